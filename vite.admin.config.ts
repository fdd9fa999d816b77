import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The web admin page: served by the panel's static server from its data directory's web folder, so every
// address in it is relative and nothing comes from the network.
export default defineConfig({
  root: 'src/admin',
  base: './',
  plugins: [react()],
  build: { outDir: '../../dist/admin', emptyOutDir: true },
});
