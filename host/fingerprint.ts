// The device fingerprint: a random id made on first use and kept in the host's
// data folder, so the desktop program knows this device again after restarts.
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";

export function fingerprintSource(dataDir: string, newId: () => string = randomUUID): () => Promise<string> {
  let known: Promise<string> | undefined;
  return () => {
    known ??= readOrCreate(dataDir, newId);
    known.catch(() => (known = undefined));
    return known;
  };
}

async function readOrCreate(dataDir: string, newId: () => string): Promise<string> {
  const file = join(dataDir, "fingerprint");
  try {
    const kept = (await readFile(file, "utf8")).trim();
    if (kept !== "") return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
  const id = newId();
  await mkdir(dataDir, { recursive: true });
  // Written aside and renamed, so a crash never leaves half an id behind.
  const part = `${file}.${process.pid}.part`;
  await writeFile(part, `${id}\n`, { mode: 0o600 });
  await rename(part, file);
  return id;
}
