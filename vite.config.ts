import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressBuild } from './scripts/precompress.js';

// Relative asset paths let the same build run from the reference backend and the phone shells.
export default defineConfig({
  base: './',
  plugins: [react(), precompressBuild()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
