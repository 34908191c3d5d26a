// The browser-test harness: serves the already built app with its test pages (dist-e2e/) through the
// real device host on a free port and drives Debian's chromium through
// playwright-core, in a fresh profile. It builds nothing itself; `npm test`
// builds before the browser tests run.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { hostMethods, type HostMethod } from "../host/channelMethods";
import { startDeviceHost, type DeviceHost } from "../host/deviceHost";
import { fingerprintSource } from "../host/fingerprint";

export const DIST_DIR = resolve(fileURLToPath(new URL("..", import.meta.url)), "dist-e2e");

/** Flags that keep chromium quiet and off the network during tests. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface AppBrowser {
  readonly host: DeviceHost;
  readonly context: BrowserContext;
  /** A page already opened at `path`. */
  readonly page: Page;
  /** The browser profile, fresh for this session. */
  readonly userDataDir: string;
  /** The device host's data folder, fresh for this session. */
  readonly hostDataDir: string;
  /** The full address of a path served by the host. */
  url(path: string): string;
  /** Closes the browser and the host and removes both temporary folders. */
  close(): Promise<void>;
}

export interface AppBrowserOptions {
  /** The page to open first, for example "/" or "/e2e/probe.html". */
  readonly path?: string;
  /** Channel methods served besides (or instead of) the host's own. */
  readonly methods?: ReadonlyMap<string, HostMethod>;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Chromium flags besides the quiet ones, for example a fake camera. */
  readonly chromiumFlags?: readonly string[];
  /** Script run in every page before the app's own (to take away or watch a browser API). */
  readonly initScript?: string;
  /**
   * Draw scroll bars the way a desktop browser does, taking room beside a
   * scrolling box (headless chromium hides them by default).
   */
  readonly scrollbars?: boolean;
}

/** The `chromium` on PATH (Debian's package); never downloaded. */
export function findChromium(): string {
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not this name; try the next
    }
  }
  throw new Error("no chromium on PATH; install Debian's chromium package (.ci/run does)");
}

export async function openAppBrowser(options: AppBrowserOptions = {}): Promise<AppBrowser> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    throw new Error(`no built app in ${DIST_DIR}; run "npm run build:e2e" first`);
  }
  const userDataDir = mkdtempSync(join(tmpdir(), "e2e-profile-"));
  const hostDataDir = mkdtempSync(join(tmpdir(), "e2e-host-"));
  const cleanUp = () => {
    rmSync(userDataDir, { recursive: true, force: true });
    rmSync(hostDataDir, { recursive: true, force: true });
  };
  let host: DeviceHost | undefined;
  let context: BrowserContext | undefined;
  try {
    host = await startDeviceHost({
      port: 0,
      distDir: DIST_DIR,
      methods: new Map([
        // The search for the desktop program never leaves this machine in a test run.
        ...hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: fingerprintSource(hostDataDir) }),
        ...(options.methods ?? []),
      ]),
    });
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(options.chromiumFlags ?? []), ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
      viewport: options.viewport ?? { width: 1280, height: 800 },
      locale: "ar-EG",
      ...(options.scrollbars === true ? { ignoreDefaultArgs: ["--hide-scrollbars"] } : {}),
    });
    if (options.initScript !== undefined) await context.addInitScript(options.initScript);
    const page = context.pages()[0] ?? (await context.newPage());
    const started = host;
    const url = (path: string) => new URL(path, started.url).href;
    await page.goto(url(options.path ?? "/"));
    const opened = context;
    return {
      host: started,
      context: opened,
      page,
      userDataDir,
      hostDataDir,
      url,
      close: async () => {
        await opened.close().catch(() => undefined);
        await started.close().catch(() => undefined);
        cleanUp();
      },
    };
  } catch (err) {
    await context?.close().catch(() => undefined);
    await host?.close().catch(() => undefined);
    cleanUp();
    throw err;
  }
}
