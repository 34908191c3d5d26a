// A network printer for tests: listens on 127.0.0.1 and keeps every job it
// receives, one job per connection, complete once the sender has closed.
import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export interface FakePrinterOptions {
  /** Stops reading, so the sender's data backs up (a jammed printer). */
  readonly stall?: boolean;
  /** Never closes its side after the sender closed. */
  readonly holdOpen?: boolean;
}

export class FakePrinter {
  /** Jobs whose connection ended, in order. */
  readonly jobs: Uint8Array[] = [];
  private readonly _sockets = new Set<Socket>();
  private readonly _ended: Array<() => void> = [];

  private constructor(
    private readonly _server: Server,
    readonly port: number,
  ) {}

  static async start(options: FakePrinterOptions = {}): Promise<FakePrinter> {
    const ref: { printer?: FakePrinter } = {};
    const server = createServer({ allowHalfOpen: options.holdOpen === true }, (socket) => {
      ref.printer!._sockets.add(socket);
      socket.on("close", () => ref.printer!._sockets.delete(socket));
      socket.on("error", () => undefined);
      if (options.stall === true) {
        socket.pause();
        return;
      }
      const chunks: Buffer[] = [];
      socket.on("data", (chunk: Buffer) => chunks.push(chunk));
      socket.on("end", () => {
        ref.printer!.jobs.push(new Uint8Array(Buffer.concat(chunks)));
        for (const wake of ref.printer!._ended.splice(0)) wake();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    ref.printer = new FakePrinter(server, (server.address() as AddressInfo).port);
    return ref.printer;
  }

  /** Resolves once `n` jobs have arrived whole. */
  async received(n: number): Promise<Uint8Array[]> {
    while (this.jobs.length < n) await new Promise<void>((resolve) => this._ended.push(resolve));
    return this.jobs;
  }

  /** Connections the printer still holds. */
  get openConnections(): number {
    return this._sockets.size;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
