import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The screens are served by the runtime's screen gateway from dist/ui; nothing is fetched from the network.
export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react()],
  build: { outDir: '../../dist/ui', emptyOutDir: true, chunkSizeWarningLimit: 600 },
});
