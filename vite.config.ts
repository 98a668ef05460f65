import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './build/precompress';

export default defineConfig({
  // Relative base: the built client works from any static server under any path.
  base: './',
  // Pictures are named by their public paths ("static/ico/k2.png"), served as they are;
  // only "./"-relative sources in templates become bundled imports.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), precompress()],
  publicDir: 'public',
  // The manifest lets the bundle benchmark follow what the entry loads.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 5173 },
});
