// The SQLite pool's files as a browser test reaches them while the app is
// closed, on a page of the app's origin that does not start the app: each
// file of the pool keeps its own path at the start of its first 4 KiB, and
// the file's bytes follow that block.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { until, type UntilOptions } from "./waitRoad";

/** Where the pool keeps a file's bytes, after its own block. */
export const DATA_AT = 4096;

/** A damage done to one file of the pool, as a failing card or an eviction would. */
export type PoolDamage =
  | { readonly kind: "overwrite"; readonly at: number; readonly bytes: readonly number[] }
  | { readonly kind: "truncate"; readonly size: number }
  | { readonly kind: "remove" }
  /** The file's bytes replaced by these whole, its block kept. */
  | { readonly kind: "replace"; readonly data: readonly number[] };

/** Opens a page of the origin that is not the app, so that no worker holds the pool. */
export async function outsideTheApp(page: Page, url: (path: string) => string): Promise<void> {
  await page.goto(url("/manifest.webmanifest"));
}

/** One file of the pool: the path it carries, and its whole size. */
export interface PoolFile {
  readonly path: string;
  readonly size: number;
}

/** The pool's files by the path each carries, with their whole sizes. */
export function poolFiles(page: Page): Promise<PoolFile[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const dir = (await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque")) as Dir;
    const found: Array<{ path: string; size: number }> = [];
    for await (const [, handle] of dir.entries()) {
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = head.indexOf(0);
      if (end > 0) found.push({ path: new TextDecoder().decode(head.subarray(0, end)), size: file.size });
    }
    return found;
  });
}

/**
 * The pool's files, read while the app runs: a file the DB worker writes
 * during the read answers NotReadableError, and the pool is then read again
 * until one read goes through whole.
 */
export function poolFilesWhileOpen(page: Page, options: UntilOptions = {}): Promise<PoolFile[]> {
  return until(
    () => poolFiles(page).catch((err: unknown) => (/NotReadableError/.test(String(err)) ? null : Promise.reject(err))),
    "a read of the pool that no write cut across",
    options,
  );
}

/** Damages the pool file that carries `path`; fails when there is none. */
export async function damagePoolFile(page: Page, path: string, damage: PoolDamage): Promise<void> {
  const done = await page.evaluate(
    async ({ path, damage }) => {
      type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const root = await navigator.storage.getDirectory();
      const dir = (await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque")) as Dir;
      const wanted = new TextEncoder().encode(path);
      for await (const [name, handle] of dir.entries()) {
        const file = handle as FileSystemFileHandle;
        const head = new Uint8Array(await (await file.getFile()).slice(0, wanted.length + 1).arrayBuffer());
        if (head[wanted.length] !== 0 || !wanted.every((b, i) => b === head[i])) continue;
        if (damage.kind === "remove") {
          await dir.removeEntry(name);
          return true;
        }
        const out = await file.createWritable({ keepExistingData: true });
        if (damage.kind === "overwrite") {
          await out.seek(damage.at);
          await out.write(new Uint8Array(damage.bytes));
        } else if (damage.kind === "truncate") {
          await out.truncate(damage.size);
        } else {
          await out.truncate(4096);
          await out.seek(4096);
          await out.write(new Uint8Array(damage.data));
        }
        await out.close();
        return true;
      }
      return false;
    },
    { path, damage },
  );
  if (!done) throw new Error(`the pool holds no file ${path}`);
}

/** Removes the pool's whole folder, every database file in it, as a browser clearing the site's storage would. */
export async function removePool(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(".opfs-sahpool", { recursive: true });
  });
}

/** The files kept aside beside the pool, by name, with their sizes. */
export function setAsideFiles(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle("set-aside").catch(() => null)) as Dir | null;
    const files: Array<[string, number]> = [];
    if (dir === null) return files;
    for await (const [name, handle] of dir.entries()) files.push([name, (await (handle as FileSystemFileHandle).getFile()).size]);
    return files.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  });
}

/** Kills the page's process, its DB worker with it; the request that does it is never answered. */
export async function endWithoutAWord(page: Page): Promise<void> {
  const crashed = new Promise((resolve) => page.once("crash", resolve));
  void (await page.context().newCDPSession(page)).send("Page.crash").catch(() => undefined);
  await crashed;
  await page.close();
}

/** Every file the damage left in the pool is still there, as large as it was. */
export async function expectPoolKept(page: Page, before: PoolFile[]): Promise<void> {
  const now = await poolFiles(page);
  for (const file of before) expect(now).toContainEqual(file);
}


/**
 * The tab ends without a word and, with the app closed, the shop's file is
 * cut to the pool's block: its data cannot be read. The app started again on
 * a new page, at its start-failure page; that page.
 */
export async function shopFileCutShort(page: Page, url: (path: string) => string): Promise<Page> {
  const context = page.context();
  await endWithoutAWord(page);
  const next = await context.newPage();
  await outsideTheApp(next, url);
  await damagePoolFile(next, "/quorvant_branch.db", { kind: "truncate", size: DATA_AT });
  await next.goto(url("/"));
  await next.locator('[data-stage="startFailed"]').waitFor({ timeout: 20_000 });
  return next;
}
