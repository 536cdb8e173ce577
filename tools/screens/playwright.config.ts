import { defineConfig } from '@playwright/test';
import baseConfig from '../../playwright.config';

// The contact sheet's walks: one per size, with motion reduced so every shot shows a screen at rest.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: 'walk.sheet.ts',
  workers: 2,
  timeout: 240_000,
  use: { ...baseConfig.use, reducedMotion: 'reduce' },
});
