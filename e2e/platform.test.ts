// The real stack in a real browser: the built app served by the device host,
// the DB worker over OPFS, the sealed secure store in IndexedDB, the device
// channel and the background worker.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HostMethod } from "../host/hostMethod";
import { FakeDiscovery } from "../src/testing/fakeDiscovery";
import { openAppBrowser, type AppBrowser } from "./harness";
import type { ProbeWindow } from "./probeTypes";
import { until } from "./waitRoad";

/**
 * Held outside the tests so that the hook below can close the browser even when a test fails
 * halfway. Clearing it afterwards keeps a later hook from closing the same session twice.
 */
let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Stores the session before waiting for the probe, so a wait that times out still leaves something
 * for the hook to close. The wait is needed because the page's script sets `window.probe` while it
 * loads, and an earlier `evaluate` would find it undefined.
 */
async function openProbe(): Promise<AppBrowser> {
  session = await openAppBrowser({ path: "/e2e/probe.html" });
  await session.page.waitForFunction(() => "probe" in window);
  return session;
}

describe("the DB worker", () => {
  it("keeps a row in OPFS across a reload", async () => {
    const { page } = await openProbe();
    const marker = `row-${Date.now()}`;
    await page.evaluate(async (marker) => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e.db");
      await db.exec("CREATE TABLE IF NOT EXISTS kept (id INTEGER PRIMARY KEY, v TEXT)");
      await db.transaction(async (tx) => {
        await tx.run("INSERT INTO kept (v) VALUES (?)", [marker]);
      });
    }, marker);
    // The reload ends the page and its DB worker, so the row read next must come from storage and
    // not from memory.
    await page.reload();
    await page.waitForFunction(() => "probe" in window);
    const rows = await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e.db");
      return db.all("SELECT v FROM kept");
    });
    // An exact match: it holds only if the database was empty before this test inserted its row.
    expect(rows).toEqual([{ v: marker }]);
    const opfs = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (
        (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> }
      ).keys()) {
        names.push(name);
      }
      return names;
    });
    // The pool's folder at the root of OPFS shows where the database files live, which the row's
    // survival alone would not.
    expect(opfs).toContain(".opfs-sahpool");
  });

  it("rolls back a failed transaction in the browser too", async () => {
    const { page } = await openProbe();
    const count = await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e_tx.db");
      // Created outside the transaction, so the rollback undoes only the insert and the count
      // below still has a table to read.
      await db.exec("CREATE TABLE IF NOT EXISTS t (v TEXT)");
      await db
        .transaction(async (tx) => {
          await tx.run("INSERT INTO t VALUES (?)", ["x"]);
          // Thrown after the insert has run, so there is a row to undo. The rejection is swallowed
          // below so that `evaluate` goes on to the count.
          throw new Error("undo");
        })
        .catch(() => undefined);
      return db.get("SELECT count(*) AS n FROM t");
    });
    expect(count).toEqual({ n: 0 });
  });

  it("keeps every commit and nothing of a transaction cut short by a reload, even one larger than its cache", async () => {
    const { page } = await openProbe();
    await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e_cut.db");
      await db.exec("CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)");
      for (const v of ["first", "second"]) await db.transaction((tx) => tx.run("INSERT INTO t (v) VALUES (?)", [v]));
      // Some megabytes in one transaction that never ends: the pages spill to the files before the reload cuts it.
      void db.transaction(async (tx) => {
        // Each value is a little over 20,000 characters, so 400 of them come to about 8 MB.
        for (let k = 0; k < 400; k++) await tx.run("INSERT INTO t (v) VALUES (?)", ["cut " + k + " " + "x".repeat(20_000)]);
        // Set only once every insert has been answered, so the reload that waits for it lands
        // after the last write and before any commit.
        (window as unknown as { spilled: boolean }).spilled = true;
        // A promise that never settles keeps the callback from returning, so the transaction
        // neither commits nor rolls back. The outer function does not await it, or this `evaluate`
        // would never end.
        await new Promise(() => undefined);
      });
    });
    await page.waitForFunction(() => (window as unknown as { spilled?: boolean }).spilled === true);
    await page.reload();
    await page.waitForFunction(() => "probe" in window);
    const rows = await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e_cut.db");
      // A write after the cut shows that the unfinished transaction left no lock behind and that
      // the file still takes commits.
      await db.transaction((tx) => tx.run("INSERT INTO t (v) VALUES (?)", ["after"]));
      return db.all("SELECT id, v FROM t ORDER BY id");
    });
    expect(rows.map((r) => r["v"])).toEqual(["first", "second", "after"]);
  });
});

describe("the DB worker grown large", () => {
  it("is replaced once its database closes, and the new one opens the file with all it holds", async () => {
    const { page } = await openProbe();
    // The probe starts its DB worker as it loads.
    const [large] = await until(() => page.workers().length === 1 && page.workers(), "the probe's DB worker");
    let largeEnded = false;
    // Listened for before the heavy work starts, so the close cannot slip by unseen.
    large!.on("close", () => (largeEnded = true));
    const started: string[] = [];
    // Records only workers started from here on. The first one is already running, so a single
    // entry at the end means exactly one replacement.
    page.on("worker", (worker) => started.push(worker.url()));
    const first = await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e_large.db");
      await db.exec("CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)");
      // A transaction as large as a restore's, its pages all kept in a cache as large as a restore's.
      await db.exec("PRAGMA cache_size = -65536");
      await db.transaction(async (tx) => {
        for (let k = 0; k < 3000; k++) await tx.run("INSERT INTO t (v) VALUES (?)", [k + " " + "x".repeat(20_000)]);
      });
      // A negative `cache_size` counts KiB: -65536 allows 64 MiB, enough for the roughly 60 MB
      // inserted above, and -2000 brings it down to about 2 MB before the close.
      await db.exec("PRAGMA cache_size = -2000");
      // The sum covers the numbers in front of the padding too: 60,000,000 for the x's, 10,890
      // digits for 0 to 2999 and 3,000 spaces make 60,013,890. A lost or shortened row would
      // change one of the two figures.
      const rows = await db.get("SELECT count(*) AS n, sum(length(v)) AS bytes FROM t");
      await db.close();
      return rows;
    });
    const again = await page.evaluate(async () => {
      const db = await (window as unknown as ProbeWindow).probe.openDb("quorvant_e2e_large.db");
      return db.get("SELECT count(*) AS n, sum(length(v)) AS bytes FROM t");
    });
    expect(again).toEqual(first);
    expect(first).toMatchObject({ n: 3000 });
    // The close event reaches the test on its own time, after the page's calls have returned, so
    // it is polled for.
    await until(() => largeEnded, "the large worker to end");
    expect(started).toEqual([large!.url()]);
  });
});

/** Every file under `dir` that holds `needle`, as UTF-8 or as UTF-16. */
function filesHolding(dir: string, needle: string): string[] {
  // The same text has different bytes in each form: "AB" is 41 42 in UTF-8 and 41 00 42 00 in
  // UTF-16. Searching for one form would miss the other.
  const forms = [Buffer.from(needle, "utf8"), Buffer.from(needle, "utf16le")];
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      let st;
      try {
        // The browser is still running on this folder, so a name just listed may be gone by now.
        // Such an entry is skipped and the walk goes on.
        st = statSync(path);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(path);
      else if (st.isFile()) {
        const bytes = readFileSync(path);
        if (forms.some((f) => bytes.includes(f))) found.push(path);
      }
    }
  };
  walk(dir);
  return found;
}

describe("the secure store", () => {
  it("keeps no value in clear text in IndexedDB", async () => {
    const s = await openProbe();
    // Neither text contains the other, so a search for one cannot be answered by a file that holds
    // only the other.
    const secret = `SECRET-${Date.now()}-kept-sealed`;
    const control = `CONTROL-${Date.now()}-kept-plain`;
    const dump = await s.page.evaluate(
      async ({ secret, control }) => {
        const { secureStore } = (window as unknown as ProbeWindow).probe;
        await secureStore.set("server_url", secret);
        // The same kind of text written to IndexedDB without sealing: proves
        // the search below would find clear text if there were any.
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open("e2e_control", 1);
          // Runs because the database is new at version 1, and it is the only moment at which an
          // object store can be created.
          req.onupgradeneeded = () => req.result.createObjectStore("plain");
          req.onsuccess = () => {
            const tx = req.result.transaction("plain", "readwrite");
            tx.objectStore("plain").put(control, "v");
            // Waits for the whole transaction and not just the `put`, so the control is committed
            // before the test moves on.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        });
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, which takes the database as it stands. The awaited `set`
          // above has already written to it.
          const req = indexedDB.open("quorvant_secure");
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const all = (store: string) =>
          new Promise<unknown[]>((resolve) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result);
          });
        const values = (await all("values")) as { iv: Uint8Array; data: Uint8Array }[];
        const keys = (await all("keys")) as CryptoKey[];
        // Only plain data crosses from the page to the test, so the byte arrays become number
        // lists and each key is reduced to the properties checked below.
        return {
          records: values.map((v) => ({ iv: Array.from(v.iv), data: Array.from(v.data) })),
          keys: keys.map((k) => ({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name })),
          readBack: await secureStore.get("server_url"),
        };
      },
      { secret, control },
    );
    expect(dump.readBack).toBe(secret);
    // With `extractable` false, Web Crypto refuses to export the key, so script on the page can
    // use it but not read its bytes.
    expect(dump.keys).toEqual([{ type: "secret", extractable: false, algorithm: "AES-GCM" }]);
    expect(dump.records).toHaveLength(1);
    const stored = Buffer.from(dump.records[0]!.data);
    expect(stored.includes(Buffer.from(secret))).toBe(false);

    // On disk: the profile holds the control text but not the secret. The
    // browser writes IndexedDB commits out soon after; wait for them.
    await until(() => filesHolding(s.userDataDir, control).length > 0, "the control text on disk");
    // An empty result means something only because the same search has just found the control in
    // the same folder.
    expect(filesHolding(s.userDataDir, secret)).toEqual([]);

    // The sealed value opens again after a reload, with the kept key.
    await s.page.reload();
    await s.page.waitForFunction(() => "probe" in window);
    expect(await s.page.evaluate(() => (window as unknown as ProbeWindow).probe.secureStore.get("server_url"))).toBe(
      secret,
    );
  });
});

describe("the device channel", () => {
  it("reaches the host that served the page", async () => {
    const s = await openProbe();
    const answers = await s.page.evaluate(async () => {
      const { deviceId } = (window as unknown as ProbeWindow).probe;
      return { fingerprint: await deviceId.get(), openUrl: await deviceId.openUrl("https://example.com/") };
    });
    // Compared with the file in this host's own data folder, so an identifier made up in the page
    // or given by another host would not match.
    const kept = readFileSync(join(s.hostDataDir, "fingerprint"), "utf8").trim();
    expect(answers).toEqual({ fingerprint: kept, openUrl: false });
  });
});

describe("the search for the desktop program", () => {
  it("goes from the page through the host to this machine when the page names no target", async () => {
    const responder = await FakeDiscovery.start([{ text: '{"serverId":"srv-7","port":5202}' }]);
    try {
      const s = await openProbe();
      const found = await s.page.evaluate(async (port) => {
        const token = document.querySelector<HTMLMetaElement>('meta[name="quorvant-device-token"]')!.content;
        // The request gives a server id and a port but no address, so the host has to choose where
        // to ask.
        const res = await fetch("/quorvant/device", {
          method: "POST",
          headers: { "x-quorvant-token": token },
          body: JSON.stringify({ method: "discoverDesktop", args: { serverId: "srv-7", port } }),
        });
        return res.json();
      }, responder.port);
      // The port comes from the responder's reply, 5202, and not from the port the question was
      // sent to.
      expect(found).toEqual({ value: "http://127.0.0.1:5202" });
      expect(responder.received.map((r) => r.text)).toEqual(["QUORVANT-DISCOVER-1"]);
    } finally {
      // The hook closes only the browser session, so the responder has to be closed here, also
      // when an expectation fails.
      await responder.close();
    }
  });
});

describe("the device channel with large bodies", () => {
  it("answers a small call while a large one is held, and takes the next large one after it", async () => {
    // The resolvers are taken out of their promises so the test can steer the host: `entered`
    // reports that the held call has begun, and `letGo` lets it finish. A promise runs its
    // executor at once, so both are set before use.
    let entered!: () => void;
    const held = new Promise<void>((resolve) => (entered = resolve));
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let heldOpen = true;
    const methods = new Map<string, HostMethod>([
      ["hold", async () => {
        entered();
        await released;
        heldOpen = false;
        return "held";
      }],
      // A large call run while the first is still held would say so.
      ["note", async (args) => `${String(args?.name)}${heldOpen && args?.name === "second" ? " while held" : ""}`],
    ]);
    // Opened directly because `openProbe` passes no host methods. It still goes into `session`, so
    // the hook closes it.
    session = await openAppBrowser({ path: "/e2e/probe.html", methods });
    const { page } = session;
    // Calls made the way the app's channel makes them: the page's token, its own origin, a body of 9 MiB.
    await page.evaluate(() => {
      const token = document.querySelector<HTMLMetaElement>('meta[name="quorvant-device-token"]')!.content;
      const pad = "x".repeat(9 * 1024 * 1024);
      const call = (method: string, args: Record<string, unknown>) =>
        fetch("/quorvant/device", { method: "POST", headers: { "x-quorvant-token": token }, body: JSON.stringify({ method, args }) }).then((r) => r.json());
      const w = window as unknown as { calls: Record<string, Promise<unknown>>; call: typeof call; pad: string };
      w.call = call;
      w.pad = pad;
      // Kept on `window` because a pending promise cannot be handed back to the test. The function
      // returns nothing, so `evaluate` ends while the first call is still open.
      w.calls = { first: call("hold", { pad }) };
    });
    // Without this wait the small call could arrive before the large one is being held, and its
    // answer would prove nothing.
    await held;
    const small = await page.evaluate(async () => {
      const w = window as unknown as { calls: Record<string, Promise<unknown>>; call: (m: string, a: Record<string, unknown>) => Promise<unknown>; pad: string };
      // Left unawaited: it is expected to wait for the held call, which is released only after
      // this `evaluate` returns, so awaiting it here would hang the test.
      w.calls.second = w.call("note", { name: "second", pad: w.pad });
      return w.call("note", { name: "small" });
    });
    expect(small).toEqual({ value: "small" });
    letGo();
    const answers = await page.evaluate(async () => {
      const w = window as unknown as { calls: Record<string, Promise<unknown>> };
      return [await w.calls.first, await w.calls.second];
    });
    // `note` adds " while held" to the second call's name if it runs before `hold` has finished.
    // The bare "second" therefore shows that the two large calls ran one after the other.
    expect(answers).toEqual([{ value: "held" }, { value: "second" }]);
  });
});

describe("the background worker", () => {
  it("runs a task off the page's thread", async () => {
    const s = await openProbe();
    const result = await s.page.evaluate(() =>
      (window as unknown as ProbeWindow).probe.runInBackground(
        async (text: string) => {
          // The function uses nothing from the test around it, only its argument and globals that
          // a worker has as well.
          const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
          return { onPage: typeof document !== "undefined", length: new Uint8Array(digest).length };
        },
        "1234",
      ),
    );
    // A web worker has no `document`, hence false, and a SHA-256 digest is 32 bytes whatever the
    // input's length.
    expect(result).toEqual({ onPage: false, length: 32 });
  });
});
