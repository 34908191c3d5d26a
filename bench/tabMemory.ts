// What a bench page's tab holds in memory, read from Linux's /proc: the
// resident memory of its renderer process. A page's dedicated workers (the DB
// worker among them) run in its renderer, so this is what the device has to
// keep for the tab, its database's WebAssembly heap included.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";

/** The text of a /proc file; null for a process or thread that ended meanwhile. */
function readProc(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/**
 * The renderer processes of the browser run on `userDataDir` that run a
 * dedicated worker: the tab's. The browser keeps renderers of its own besides
 * (its internal pages, one spare), and a bench page starts its DB worker as it
 * loads. A renderer names itself in one line with spaces, not in separate
 * arguments.
 */
function tabRenderers(userDataDir: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const command = readProc(`/proc/${name}/cmdline`) ?? "";
    if (!command.includes("--type=renderer") || !command.includes(`--user-data-dir=${userDataDir}`)) continue;
    let threads: string[];
    try {
      threads = readdirSync(`/proc/${name}/task`);
    } catch {
      continue;
    }
    if (threads.some((t) => (readProc(`/proc/${name}/task/${t}/comm`) ?? "").startsWith("DedicatedWorker"))) found.push(Number(name));
  }
  if (found.length === 0) throw new Error(`no tab with a worker in the browser run on ${userDataDir}`);
  return found;
}

/** A field of /proc/<pid>/status in bytes (its figures are in kB); 0 for a process that ended. */
function statusBytes(pid: number, field: string): number {
  const line = (readProc(`/proc/${pid}/status`) ?? "").split("\n").find((l) => l.startsWith(field + ":"));
  return line === undefined ? 0 : Number(/\d+/.exec(line)?.[0] ?? 0) * 1024;
}

/** The tab's resident memory now, and the most it held since the last `resetPeak`, in bytes. */
export function tabMemory(userDataDir: string): { now: number; peak: number } {
  const pids = tabRenderers(userDataDir);
  return {
    now: pids.reduce((sum, pid) => sum + statusBytes(pid, "VmRSS"), 0),
    peak: pids.reduce((sum, pid) => sum + statusBytes(pid, "VmHWM"), 0),
  };
}

/** Starts the tab's peak afresh from what it holds now (Linux's "5" to clear_refs). */
export function resetPeak(userDataDir: string): void {
  for (const pid of tabRenderers(userDataDir)) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, "5");
    } catch {
      // Ended meanwhile.
    }
  }
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
