import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    target: 'es2022',
    // No inline data: URLs or scripts, so a strict Content-Security-Policy holds.
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
