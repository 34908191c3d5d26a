// A UDP socket bound to a free port on every IPv4 address, with broadcast on:
// what the search for the desktop program needs, and nothing more.

export interface Datagram {
  readonly bytes: Uint8Array;
  /** The sender's IPv4 address as the socket reports it. */
  readonly from: string;
}

export interface DatagramSocket {
  send(bytes: Uint8Array, port: number, address: string): Promise<void>;
  /** Called for every datagram that arrives until the socket is closed. */
  onDatagram(listener: (datagram: Datagram) => void): void;
  close(): void;
}

/** Opens and binds a broadcast socket; rejects when binding fails. */
export type OpenDatagramSocket = () => Promise<DatagramSocket>;

/** Finds the paired program: its address "http://a.b.c.d:port", or null. */
export type FindDesktop = (serverId: string) => Promise<string | null>;
