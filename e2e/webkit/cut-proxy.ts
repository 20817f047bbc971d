import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP proxy in front of the event service that can cut the line: while cut, it destroys the
 * connections it carries and every new one as it arrives, as a phone that lost its network would
 * see them fail. WebKitWebDriver has no switch of its own for that.
 */
export class CutProxy {
  private cut = false;
  private readonly open = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static async start(port: number, target: number): Promise<CutProxy> {
    const server = createServer();
    const proxy = new CutProxy(server);
    server.on('connection', (incoming) => proxy.carry(incoming, target));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return proxy;
  }

  /** Cuts the line (`true`) or lets connections through again. */
  setCut(cut: boolean): void {
    this.cut = cut;
    if (cut) for (const socket of this.open) socket.destroy();
  }

  close(): Promise<void> {
    for (const socket of this.open) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private carry(incoming: Socket, target: number): void {
    if (this.cut) {
      incoming.destroy();
      return;
    }
    const outgoing = connect(target, '127.0.0.1');
    for (const socket of [incoming, outgoing]) {
      this.open.add(socket);
      socket.on('close', () => this.open.delete(socket));
      // A reset on either side ends both; nothing else is to be done with it.
      socket.on('error', () => undefined);
    }
    incoming.on('close', () => outgoing.destroy());
    outgoing.on('close', () => incoming.destroy());
    incoming.pipe(outgoing).pipe(incoming);
  }
}
