// The shipped build holds the app alone: its page, its workers and the push
// service worker. The pages the browser tests and benchmarks open are built
// beside the app into the test build only.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DIST_DIR } from "./harness";

const APP_DIR = resolve(fileURLToPath(new URL("..", import.meta.url)), "dist");

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

// Texts that only the test pages' own code carries, and their chunks' names.
const testMarks = ["probe ready", "bench ready"];
const testChunk = /^assets\/(probe|linkedProbe|bench|uiKit|importBench)-/;

describe("the builds", () => {
  it("ship the app without the test pages or their code", () => {
    const shipped = files(APP_DIR);
    expect(shipped.filter((f) => f.endsWith(".html"))).toEqual(["index.html"]);
    expect(shipped).toContain("push-worker.js");
    expect(shipped.filter((f) => testChunk.test(f))).toEqual([]);
    for (const f of shipped.filter((f) => f.endsWith(".js"))) {
      const text = readFileSync(join(APP_DIR, f), "utf8");
      for (const mark of testMarks) expect(text.includes(mark), `${f} holds ${mark}`).toBe(false);
    }
  });

  it("give the browser tests the app with the test pages beside it", () => {
    const pages = files(DIST_DIR).filter((f) => f.endsWith(".html")).sort();
    const chunks = new Set(files(DIST_DIR).map((f) => testChunk.exec(f)?.[1]).filter((n) => n !== undefined));
    expect([...chunks].sort()).toEqual(["bench", "importBench", "linkedProbe", "probe", "uiKit"]);
    expect(pages).toEqual(["e2e/benchPage.html", "e2e/importBench.html", "e2e/linkedProbe.html", "e2e/probe.html", "e2e/ui-kit.html", "index.html"]);
  });
});
