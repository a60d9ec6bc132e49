import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import type * as HostModule from '../devhost/host';
import type { DevHost } from '../devhost/types';
import type * as ForwardModule from './forward';
import type * as SettingsModule from './settings';
import type * as TargetModule from './target';

/**
 * The shell's forwarding inside the Vite dev server: "/app/*", "/mp/*" and the chat socket go to SERVICE_HOST, or to
 * a stand-in host started in-process (data per DEVHOST_DATA).
 */
export function webShellForwarding(): Plugin {
  let devhost: DevHost | null = null;
  return {
    name: 'webshell-forwarding',
    apply: 'serve',
    async configureServer(server) {
      // Loaded when the dev server starts, so the config itself stays a small module graph.
      const { Forwarder, isForwardedPath } = (await tsImport('./forward.ts', import.meta.url)) as typeof ForwardModule;
      const { pathOfTarget } = (await tsImport('./target.ts', import.meta.url)) as typeof TargetModule;
      let upstream = process.env.SERVICE_HOST || '';
      if (!upstream) {
        const { createDevHost } = (await tsImport('../devhost/host.ts', import.meta.url)) as typeof HostModule;
        devhost = await createDevHost({
          dataFile: process.env.DEVHOST_DATA || join(server.config.root, 'devhost', 'data', 'devhost.sqlite'),
          testMode: process.env.DEVHOST_TEST === '1',
          port: 0,
        });
        upstream = devhost.url;
      }
      const { limitsFromEnv } = (await tsImport('./settings.ts', import.meta.url)) as typeof SettingsModule;
      const forwarder = new Forwarder({ ...limitsFromEnv(process.env), upstream });
      server.middlewares.use((req, res, next) => {
        // The same check as the shell's: a target that is not origin-form never reaches the host.
        if (isForwardedPath(pathOfTarget(req.url))) forwarder.handleHttp(req, res);
        else next();
      });
      // Vite's own socket (HMR) has another path; the forwarder leaves it alone.
      server.httpServer?.on('upgrade', (req, socket, head) => {
        forwarder.handleUpgrade(req, socket, head);
      });
      server.httpServer?.once('close', () => {
        forwarder.close();
        void devhost?.close();
      });
    },
  };
}
