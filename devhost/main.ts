/*
 * Runs the host as its own process, configured by environment variables, until SIGINT or SIGTERM
 * closes it.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDevHost } from './host';

const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.DEVHOST_PORT ?? 8787);
const dataFile = process.env.DEVHOST_DATA || join(here, 'data', 'devhost.sqlite');

const host = await createDevHost({ port, dataFile, testMode: process.env.DEVHOST_TEST === '1' });
// The restart test reads the address from this line.
console.log(`stand-in service host: ${host.url}`);

const stop = () => {
  void host.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
