import type { SettingsError } from './settings';

/** Full-screen message for settings that are missing or unusable. */
export function SettingsProblem({ error }: { error: SettingsError }) {
  return (
    <main className="settings-problem" role="alert">
      <h1>The app is not set up</h1>
      <p>{error.message}</p>
      <p>
        Setting: <code>{error.setting}</code>
      </p>
      <p>Whoever serves the app provides config.json beside index.html, with backendUrl, clientId and clientSecret.</p>
    </main>
  );
}
