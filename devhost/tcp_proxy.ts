import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

interface Link {
  client: Socket;
  upstream: Socket;
  muted: boolean;
}

/**
 * A loopback TCP relay for network tests: it can stop listening (host unreachable), cut every link (a drop), or
 * mute the host-to-client side of the open links (a peer that stops answering).
 */
export class TcpProxy {
  private _server: Server | null = null;
  private readonly _links = new Set<Link>();
  port = 0;

  constructor(private readonly _targetPort: number) {}

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  async start(port = this.port): Promise<void> {
    const server = createServer((client) => this._relay(client));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this._server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /** Stops listening and cuts every link. */
  async stop(): Promise<void> {
    this.cutAll();
    const server = this._server;
    this._server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  cutAll(): void {
    for (const link of this._links) {
      link.client.destroy();
      link.upstream.destroy();
    }
    this._links.clear();
  }

  /** Drops every byte the host sends on the links open now. */
  muteOpenLinks(): void {
    for (const link of this._links) link.muted = true;
  }

  get openLinks(): number {
    return this._links.size;
  }

  private _relay(client: Socket): void {
    const upstream = connect(this._targetPort, '127.0.0.1');
    const link: Link = { client, upstream, muted: false };
    this._links.add(link);
    const end = () => {
      this._links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (!link.muted) client.write(d);
    });
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  }
}
