import { createSocket } from "node:dgram";
import type { Socket } from "node:dgram";
import type { AddressInfo } from "node:net";

// The desktop program's discovery responder, on 127.0.0.1 only: it notes each
// request it receives and answers it with the replies it was given.

export interface FakeReply {
  readonly text: string;
  /** Delay after the request before this reply goes out. */
  readonly delayMs?: number;
  /** Answer only the n-th request (1-based); every request when absent. */
  readonly toRequest?: number;
}

export interface ReceivedRequest {
  readonly text: string;
  readonly at: number;
}

export class FakeDiscovery {
  readonly received: ReceivedRequest[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _socket: Socket,
    readonly port: number,
    private readonly _replies: readonly FakeReply[],
    private readonly _now: () => number,
  ) {}

  static async start(replies: readonly FakeReply[], now: () => number = () => performance.now()): Promise<FakeDiscovery> {
    const socket = createSocket("udp4");
    await new Promise<void>((resolve, reject) => {
      socket.once("error", reject);
      socket.bind(0, "127.0.0.1", () => resolve());
    });
    const fake = new FakeDiscovery(socket, (socket.address() as AddressInfo).port, replies, now);
    socket.on("message", (message, from) => fake._receive(message.toString("utf8"), from.port, from.address));
    return fake;
  }

  private _receive(text: string, port: number, address: string): void {
    this.received.push({ text, at: this._now() });
    const count = this.received.length;
    for (const reply of this._replies) {
      if (reply.toRequest !== undefined && reply.toRequest !== count) continue;
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        this._socket.send(reply.text, port, address);
      }, reply.delayMs ?? 0);
      this._timers.add(timer);
    }
  }

  async close(): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    await new Promise<void>((resolve) => this._socket.close(() => resolve()));
  }
}
