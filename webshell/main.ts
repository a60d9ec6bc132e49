/*
 * Starts the shell from environment settings: it checks that a build exists, creates the server,
 * prints its address, then runs until a signal closes it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWebShell } from './server';
import { limitsFromEnv } from './settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  console.log('No build in dist/: run "npm run build" (or "npm start") first.');
  process.exit(1);
}

/**
 * An empty SERVICE_HOST counts as unset, so the in-process host starts.
 */
const shell = await createWebShell({
  distDir,
  port: Number(process.env.SHELL_PORT ?? 5180),
  serviceHost: process.env.SERVICE_HOST || undefined,
  devhostData: process.env.DEVHOST_DATA || join(root, 'devhost', 'data', 'devhost.sqlite'),
  devhostTestMode: process.env.DEVHOST_TEST === '1',
  limits: limitsFromEnv(process.env),
});
console.log(`小喵琪沃 is served at ${shell.url}`);
console.log(
  shell.devhost ? `service host: stand-in at ${shell.devhost.url}` : `service host: ${process.env.SERVICE_HOST}`,
);

const stop = () => {
  // Exits only once close() has shut the forwarder, the server and the in-process host.
  void shell.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
