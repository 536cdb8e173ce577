import { ScreenFrame, TitleBar } from '../platform/ui';

// Minimal login screen until the full one lands.
export function AccessPage() {
  return (
    <ScreenFrame>
      <TitleBar>
        <h1>Login</h1>
      </TitleBar>
    </ScreenFrame>
  );
}
