// Builds the browser client (web/) into web/dist, which the program serves.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'web',
  base: '/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The pictures are served by the program from assets/images, not bundled.
    assetsInlineLimit: 0,
  },
});
