import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DevHostArea } from '../types';

// The maker's plain web pages, so the app's web view has documents to open: the privacy policy, the user terms and
// the public information. Each is a static file of devhost/pages/.

export const PAGES: ReadonlyArray<{ path: string; file: string }> = [
  { path: '/privacy/', file: 'privacy.html' },
  { path: '/terms/', file: 'terms.html' },
  { path: '/app-info/', file: 'app-info.html' },
];

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // Plain documents: no scripts, nothing loaded from elsewhere.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

export const area: DevHostArea = {
  name: 'pages',
  schema: '',
  register(host) {
    for (const page of PAGES) {
      const html = readFileSync(fileURLToPath(new URL(`../pages/${page.file}`, import.meta.url)), 'utf8');
      host.route('GET', page.path, () => ({ body: html, headers: HEADERS }), { auth: false });
    }
  },
};
