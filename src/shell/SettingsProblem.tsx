import { SettingsUnreachableError, type SettingsError } from './settings';

/** Full-screen message for settings that are missing, unusable or not yet loaded once. */
export function SettingsProblem({ error }: { error: SettingsError }) {
  if (error instanceof SettingsUnreachableError) {
    return (
      <main className="settings-problem" role="alert">
        <h1>The app needs one visit online</h1>
        <p>Its settings could not be loaded: there is no connection, and they have not been kept from an earlier visit.</p>
        <p>Open the app once while online; after that it starts offline too.</p>
      </main>
    );
  }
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
