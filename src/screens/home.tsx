import { ScreenFrame, TitleBar } from '../platform/ui';

// Minimal home screen until the full one lands.
export function MyHomePage(_props: { param: string }) {
  return (
    <ScreenFrame>
      <TitleBar>
        <h1>Home</h1>
      </TitleBar>
    </ScreenFrame>
  );
}
