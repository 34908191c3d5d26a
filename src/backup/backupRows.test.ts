import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { unpackRows } from "../branch/db/packedRows";
import { encodeJson } from "../json";
import { BackupError } from "./backupError";
import { answerFailure, contentAnswer, readContentHere } from "./backupRows";

const utf8 = new TextEncoder();
const event = (seq: number | string, body: string) =>
  new Map<string, unknown>([["seq", seq], ["id", "ev-" + seq], ["type", "sale.recorded"], ["at", 1_700_000_000_000], ["device", "d1"], ["v", 1], ["body", body]]);
const packed = (events: unknown, meta: unknown = new Map([["shop_name", "بقالة"]])) =>
  gzipSync(utf8.encode(encodeJson(new Map<string, unknown>([["events", events], ["meta", meta]]))));

describe("the content of an opened backup, read in its worker", () => {
  it("gives the rows and keys read on this thread, after crossing packed", async () => {
    const plain = packed([event(1, '{"id":"a","note":"\\u0000 ك 😀"}'), event(2, ""), event(5, "{}")]);
    const here = await readContentHere(plain, 1 << 20);
    const answer = structuredClone(await contentAnswer(plain, 1 << 20));
    if (!answer.ok) throw new Error("refused: " + answer.message);
    expect("packed" in answer.content.rows).toBe(true);
    expect(unpackRows(answer.content.rows)).toEqual(here.rows);
    expect(answer.content.meta).toEqual(here.meta);
  });

  it.each([
    ["not gzip", new Uint8Array([1, 2, 3])],
    ["no events list", packed(new Map())],
    ["a row without its id", packed([new Map([["seq", 1]])])],
    ["a seq given as text", packed([event("1", "{}")])],
    ["more than the limit inflated", packed([event(1, "x".repeat(5000))])],
    ["a gzip stream cut short", packed([event(1, "{}")]).slice(0, -12)],
  ])("answers %s as a damaged file, thrown here as on this thread", async (_label, plain) => {
    const answer = structuredClone(await contentAnswer(plain, 2000));
    expect(answer).toMatchObject({ ok: false, code: "damaged" });
    if (answer.ok) return;
    expect(answerFailure(answer)).toEqual(new BackupError("damaged"));
    await expect(readContentHere(plain, 2000)).rejects.toEqual(new BackupError("damaged"));
  });
});
