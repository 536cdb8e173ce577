import { defineConfig } from '@playwright/test';
import baseConfig from '../../playwright.config';

// The contact sheets' walks (every screen at every size; home's painting at every week), with motion
// reduced so every shot shows a screen at rest.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: '*.sheet.ts',
  workers: 2,
  timeout: 240_000,
  use: { ...baseConfig.use, reducedMotion: 'reduce' },
});
