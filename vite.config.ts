import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Relative base: the built client works from any static server under any path.
  base: './',
  plugins: [vue()],
  publicDir: 'public',
  // The manifest lets the bundle benchmark follow what the entry loads.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 5173 },
});
