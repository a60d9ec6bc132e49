import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { webShellForwarding } from './webshell/vite_plugin';
import type { Plugin } from 'vite';

// The animation gallery exists only in the development server, at "/__gallery"; so does the way into the earphone
// pages, at "/__earphone".
function animationGallery(): Plugin {
  return {
    name: 'animation-gallery',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/__gallery' || req.url?.startsWith('/__gallery?')) req.url = '/gallery.html';
        else if (req.url === '/__earphone' || req.url?.startsWith('/__earphone?')) {
          req.url = '/earphone_dev.html' + req.url.slice('/__earphone'.length);
        }
        next();
      });
    },
  };
}

/**
 * The font packages list a `.woff` beside every `.woff2`; every browser the app supports takes the first, so the
 * fallback is dropped from the face lists before their addresses are resolved, and no unused file is shipped.
 */
export function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource\/.+\.css(\?|$)/.test(id)) return null;
      return { code: dropWoffFallbacks(code), map: null };
    },
  };
}

/** Removes the `url(….woff) format('woff')` entries from each `src` list of the CSS. */
export function dropWoffFallbacks(css: string): string {
  return css.replace(/,\s*url\([^)]*\.woff\)\s*format\(\s*['"]?woff['"]?\s*\)/g, '');
}

export default defineConfig({
  plugins: [react(), webShellForwarding(), animationGallery(), woff2Only()],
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
