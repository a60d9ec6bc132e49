import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { webShellForwarding } from './webshell/vite_plugin';
import type { Plugin } from 'vite';

// The animation gallery exists only in the development server, at "/__gallery".
function animationGallery(): Plugin {
  return {
    name: 'animation-gallery',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/__gallery' || req.url?.startsWith('/__gallery?')) req.url = '/gallery.html';
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), webShellForwarding(), animationGallery()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // Font chunks stay files of their own: inlined, every unicode range would download with the face list.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  // The picture index's worker imports SQLite as a module.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
});
