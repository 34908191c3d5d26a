/*
 * Opens an IPv4 UDP socket and wraps it as a DatagramSocket. The promise resolves only after both
 * the bind and the broadcast switch have worked, so a caller never holds a half-ready socket.
 * Arriving messages go to the registered listeners in order, and close and send share one closed
 * flag.
 */
import { createSocket } from "node:dgram";
import type { Datagram, DatagramSocket, OpenDatagramSocket } from "./contract";

/** A Node `dgram` socket on 0.0.0.0, a port the system picks, address reuse and broadcast on. */
export const openNodeDatagramSocket: OpenDatagramSocket = () =>
  new Promise<DatagramSocket>((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    const listeners: Array<(datagram: Datagram) => void> = [];
    let closed = false;
    const close = (): void => {
      // Node throws when a closed socket is closed again; the flag turns a repeat call into a
      // no-op.
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed by the system
      }
    };
    const failBind = (error: Error): void => {
      close();
      reject(error);
    };
    socket.once("error", failBind);
    socket.on("message", (message, info) => {
      // The copy detaches the bytes from Node's buffer, and all listeners share it.
      const datagram: Datagram = { bytes: new Uint8Array(message), from: info.address };
      for (const listener of listeners) listener(datagram);
    });
    socket.bind({ port: 0, address: "0.0.0.0" }, () => {
      socket.off("error", failBind);
      // Later socket errors surface through send; keep them from crashing the process.
      socket.on("error", () => undefined);
      try {
        // Node refuses this on an unbound socket, hence its place in the bind callback.
        socket.setBroadcast(true);
      } catch (error) {
        failBind(error as Error);
        return;
      }
      resolve({
        send: (bytes, port, address) =>
          new Promise<void>((done, fail) => {
            if (closed) {
              fail(new Error("socket closed"));
              return;
            }
            socket.send(bytes, port, address, (error) => (error ? fail(error) : done()));
          }),
        onDatagram: (listener) => {
          listeners.push(listener);
        },
        close,
      });
    });
  });
