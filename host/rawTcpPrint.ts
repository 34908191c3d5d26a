// Delivers a print job to a network printer for the page: connect, write the
// whole job, wait for it to leave, close, and always destroy the socket so
// that nothing stays open. Each step has its own wait.
import { Socket } from "node:net";
import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import { normalizePrinterHost } from "../src/printing/printerConfig";
import { RAW_TCP_UNREACHABLE, RAW_TCP_WAITS, type RawTcpWaits } from "../src/printing/rawTcp";
import { HostMethodError } from "./hostMethod";

export interface RawTcpOptions {
  readonly waits?: RawTcpWaits;
  /** Starts the connection; tests pass one that never connects. */
  readonly connect?: (socket: Socket, port: number, host: string) => void;
}

class StepFailed extends Error {}

/** Waits for `start` to call `done`, failing on a socket error, an early close or the wait running out. */
function step(socket: Socket, ms: number, what: string, start: (done: () => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const finish = (err?: Error) => {
      clearTimeout(timer);
      socket.off("error", onError);
      if (err) reject(err);
      else resolve();
    };
    const onError = (err: Error) => finish(new StepFailed(`${what}: ${err.message}`));
    const timer = setTimeout(() => finish(new StepFailed(`${what}: no answer within ${ms} ms`)), ms);
    socket.on("error", onError);
    start(() => finish());
  });
}

/** Serves the channel method that prints one raw job; answers no value once the job is out. */
export async function rawTcpPrint(args: ChannelArgs | undefined, options: RawTcpOptions = {}): Promise<ChannelValue> {
  const host = typeof args?.host === "string" ? normalizePrinterHost(args.host) : null;
  const port = args?.port;
  const bytes = args?.bytes;
  if (host === null) throw new HostMethodError("bad_request", "printer address unreadable");
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new HostMethodError("bad_request", "printer port out of range");
  }
  if (!(bytes instanceof Uint8Array)) throw new HostMethodError("bad_request", "print job is not bytes");
  const waits = options.waits ?? RAW_TCP_WAITS;
  const connect = options.connect ?? ((s, p, h) => s.connect(p, h));

  const socket = new Socket();
  // An error between steps must not go unheard (that would end the host).
  socket.on("error", () => undefined);
  // Whatever the printer says back is not needed.
  socket.resume();
  try {
    await step(socket, waits.connectMs, "connect", (done) => {
      socket.once("connect", done);
      connect(socket, port, host);
    });
    await step(socket, waits.flushMs, "write", (done) => {
      socket.write(bytes, (err) => {
        if (!err) done();
      });
    });
    await step(socket, waits.closeMs, "close", (done) => {
      // A printer that hung up as soon as it had the job has closed already.
      if (socket.closed) return done();
      socket.once("close", done);
      socket.end();
    });
  } catch (err) {
    if (err instanceof StepFailed) throw new HostMethodError(RAW_TCP_UNREACHABLE, err.message);
    throw err;
  } finally {
    socket.destroy();
  }
  return null;
}
