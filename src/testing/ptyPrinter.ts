// A thermal printer on a serial port, for tests: a pseudo-terminal pair made
// by Python's pty module. The program under test writes to the terminal end;
// the other end's bytes come back once `expected` of them arrived, or once the
// line stayed quiet for the wait after the first bytes (a minute before them).
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

const PRINTER = `
import os, pty, select, sys, tty
master, slave = pty.openpty()
tty.setraw(slave)
print(os.ttyname(slave), flush=True)
want = int(sys.argv[1])
quiet = float(sys.argv[2])
got = b""
while len(got) < want:
    ready, _, _ = select.select([master], [], [], quiet if got else 60)
    if not ready:
        break
    got += os.read(master, 65536)
print(got.hex(), flush=True)
`;

export interface PtyPrinter {
  /** The port's device path, for example /dev/pts/7. */
  readonly path: string;
  /** What the port received. */
  readonly received: Promise<Buffer>;
  close(): void;
}

export async function ptyPrinter(expected: number, quietSeconds = 10): Promise<PtyPrinter> {
  const child = spawn("python3", ["-c", PRINTER, String(expected), String(quietSeconds)]);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const path = (await lines.next()).value as string;
  const received = lines.next().then((line) => Buffer.from((line.value as string | undefined) ?? "", "hex"));
  return { path, received, close: () => void child.kill() };
}
