/*
 * Checks the backup format from both sides: what encodeBackup writes, what _split and decodeBackup
 * read back, and which error code each malformed or altered input gives. One file is sealed once
 * before the tests and shared by them; variants are built as copies, so no test depends on what
 * another did. Bad headers are made by rebuilding the real header's JSON and framing it again. Bad
 * contents are sealed under the real data key, so that they pass the tag and reach the later steps
 * of reading. Failures are compared as their code, with errors of another kind left to break the
 * test.
 */
import { gzipSync } from "fflate";
import { beforeAll, describe, expect, it } from "vitest";
import { encodeJson } from "../json";
import { runInWorkerThread } from "../platform/background/nodeBackground";
import { BackupError } from "./backupError";
import { _split, contentLimit, decodeBackup, encodeBackup, maxHeaderBytes, type BackupContent } from "./backupFile";
import { aesKey, randomBytes, seal, wrapKey } from "./backupKeys";
import type { WrappedKey } from "./wrappedKey";

const run = runInWorkerThread;
// Few rounds keep the tests quick; the rounds this system writes are tested in backupKeys.test.ts.
const rounds = 1000;
/**
 * Already in normalised form, upper case without dashes. decodeBackup does not normalise what it
 * is given: the same characters typed as "abcd-2345-efgh" end in "bad_code" below.
 */
const code = "ABCD2345EFGH";
/**
 * Date.UTC counts months from 0, so this is 7 March 2025, 07:05 UTC, or 1741331100000 in
 * milliseconds. The layout test and the "time as text" row spell that number out, so they must
 * change along with this line.
 */
const at = Date.UTC(2025, 2, 7, 7, 5);
const device = "3f2a9c1b-0000-4000-8000-000000000001";

/**
 * Event bodies are JSON held as text inside the outer JSON, and one meta value contains quotes, so
 * the round trip also covers nested escaping and Arabic text. The meta letter is "A" while the
 * header is written with "B", which would show up a mix-up of the two.
 */
const content: BackupContent = {
  events: [
    new Map<string, unknown>([
      ["seq", 1],
      ["id", "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
      ["type", "sale.recorded"],
      ["at", at - 1000],
      ["device", device],
      ["v", 1],
      ["body", encodeJson({ id: "s1", customerName: "أم أحمد", total: 1250 })],
    ]),
    new Map<string, unknown>([
      ["seq", 2],
      ["id", "16fd2706-8baf-433b-82eb-8c7fada847da"],
      ["type", "shift.closed"],
      ["at", at - 10],
      ["device", device],
      ["v", 1],
      ["body", "{}"],
    ]),
  ],
  meta: new Map([
    ["letter", "A"],
    ["bk_wrap", '{"salt":"x"}'],
  ]),
};

let dek: Uint8Array<ArrayBuffer>;
let key: WrappedKey;
let file: Uint8Array<ArrayBuffer>;

// The steps build on each other: the data key is drawn, wrapped under the recovery code, and then
// used to seal the file that carries the wrapped key. Doing this once also spares each test the
// key derivation of wrapKey.
beforeAll(async () => {
  // 32 bytes is the one data key length openBackup accepts; a 16-byte key is tried further down
  // and gives "damaged".
  dek = randomBytes(32);
  key = await wrapKey(run, dek, code, rounds);
  file = await encodeBackup(content, at, dek, device, "B", "بقالة الأمل", key);
});

/**
 * Decodes as UTF-8, so Arabic shop names come out whole. Unlike the strict decoder of the reader,
 * it replaces malformed bytes instead of throwing.
 */
const ascii = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A file of the given header text and body bytes, with a true length field unless one is given. */
function fileOf(header: string | Uint8Array, body: Uint8Array = new Uint8Array(0), length?: number): Uint8Array {
  const h = typeof header === "string" ? new TextEncoder().encode(header) : header;
  // Sized by the encoded bytes, not the characters of the text, since an Arabic letter takes two
  // bytes in UTF-8. A given `length` changes the stored field alone, never the size of the array,
  // which is how a row can claim 4 GiB in a tiny file.
  const out = new Uint8Array(8 + h.length + body.length);
  out.set([0x51, 0x58, 0x42, 0x31]);
  // With no third argument setUint32 writes big-endian, the order _split reads.
  new DataView(out.buffer).setUint32(4, length ?? h.length);
  out.set(h, 8);
  out.set(body, 8 + h.length);
  return out;
}

/** The real header as an object, with some keys replaced or removed (undefined). */
function headerWith(changes: Record<string, unknown>, keyChanges: Record<string, unknown> = {}): string {
  const h = JSON.parse(ascii(_split(file).headerBytes)) as Record<string, unknown>;
  // The key's fields are changed before the header's, so a whole `key` given in `changes` replaces
  // the object and any `keyChanges` with it.
  Object.assign(h.key as object, keyChanges);
  Object.assign(h, changes);
  // Keys set to undefined are dropped by stringify, which is how a row removes a field. Replaced
  // keys keep their place and new ones go last. Forms that stringify cannot produce, such as 1.0,
  // are made by the rows through editing this text.
  return JSON.stringify(h);
}

/** A file whose body is `packed` sealed under the real data key, as a writer that knows the key would make it. */
async function sealedFile(packed: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const { header, headerBytes } = _split(file);
  // The nonce and the additional data come from the very header placed in front, so the tag
  // verifies. decodeBackup then gets as far as inflating and parsing, and a refusal there is about
  // the content, not the seal.
  return fileOf(headerBytes, await seal(await aesKey(dek), header.nonce, packed, headerBytes));
}

/**
 * Turns the outcome into a text to compare. An error other than BackupError is thrown on, so a
 * RangeError or a bug cannot pass for a refusal, and "no failure" matches none of the codes, so a
 * file wrongly accepted fails the test.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    if (err instanceof BackupError) return err.code;
    throw err;
  }
  return "no failure";
}

/**
 * The same for _split, which throws at once instead of returning a promise.
 */
function splitFailure(bytes: Uint8Array): string {
  try {
    _split(bytes);
  } catch (err) {
    if (err instanceof BackupError) return err.code;
    throw err;
  }
  return "no failure";
}

describe("encodeBackup and decodeBackup", () => {
  it("reads back the events, meta, data key and header that were written", async () => {
    const decoded = await decodeBackup(run, file, code);
    expect(decoded.dek).toEqual(dek);
    // Compared as JSON text because the reader does not give numbers back as plain JavaScript
    // numbers, so a direct comparison with the written values would not hold.
    expect(encodeJson(decoded.content.events)).toBe(encodeJson(content.events));
    expect([...decoded.content.meta]).toEqual([...content.meta]);
    // Column values come back as the exact reader gives them: numbers as their text.
    expect(String(decoded.content.events[1]!.get("seq"))).toBe("2");
    expect(decoded.content.events[0]!.get("body")).toBe(content.events[0]!.get("body"));
    const h = decoded.header;
    expect([h.v, h.shop, h.device, h.letter, h.at, h.events, h.key.rounds]).toEqual([1, "بقالة الأمل", device, "B", at, 2, rounds]);
  });

  it("lays the file out as magic, big-endian header length, compact header, then ciphertext and tag", () => {
    expect(ascii(file.subarray(0, 4))).toBe("QXB1");
    // Reading from the start of `file.buffer` is right here because encodeBackup returns an array
    // that fills its own buffer; a view into a larger one would need its byteOffset.
    const length = new DataView(file.buffer).getUint32(4, false);
    const { offset, headerBytes } = _split(file);
    expect(offset).toBe(8 + length);
    const text = ascii(headerBytes);
    // The Base64 lengths fix the raw sizes: 24 characters for the 16-byte salt, 16 for a 12-byte
    // nonce, and 64 for a box of 48 bytes, the 32-byte data key plus its 16-byte tag.
    expect(text).toMatch(
      /^\{"v":1,"shop":"بقالة الأمل","device":"3f2a9c1b-[^"]+","letter":"B","at":1741331100000,"events":2,"key":\{"salt":"[^"]{24}","rounds":1000,"nonce":"[^"]{16}","box":"[^"]{64}"\},"nonce":"[^"]{16}"\}$/,
    );
    // The body is the gzip stream's length plus the 16-byte tag.
    const packed = gzipSync(new TextEncoder().encode(encodeJson(new Map<string, unknown>([["events", content.events], ["meta", content.meta]]))), { level: 6, mem: 8 });
    // AES-GCM adds no padding, so the ciphertext is as long as the gzip stream. The stream is
    // rebuilt with the same level and mem as in encodeBackup, since other settings could give
    // another length.
    expect(file.length).toBe(8 + length + packed.length + 16);
  });

  it("writes a shop with no events as an empty list", async () => {
    const empty = await encodeBackup({ events: [], meta: new Map() }, at, dek, "00000000", "A", "", key);
    expect(_split(empty).header.events).toBe(0);
    const decoded = await decodeBackup(run, empty, code);
    expect(decoded.content.events).toEqual([]);
    expect(decoded.content.meta.size).toBe(0);
  });

  it("refuses to write a header the reader would refuse", async () => {
    // The name alone fills the 65536 bytes allowed, so the rest of the header takes it over the
    // limit. The error is a RangeError and not a BackupError, because no file is being read.
    await expect(encodeBackup(content, at, dek, device, "B", "x".repeat(maxHeaderBytes), key)).rejects.toThrow(RangeError);
  });

  it("writes the shop's id last in the header, and reads a file of an older build without one", async () => {
    const withId = await encodeBackup(content, at, dek, device, "B", "بقالة الأمل", key, "5b0e7c1a-0000-4000-8000-0000000000aa");
    expect(ascii(_split(withId).headerBytes)).toMatch(/,"nonce":"[^"]{16}","shopId":"5b0e7c1a-0000-4000-8000-0000000000aa"\}$/);
    expect(_split(withId).header.shopId).toBe("5b0e7c1a-0000-4000-8000-0000000000aa");
    expect((await decodeBackup(run, withId, code)).header.shopId).toBe("5b0e7c1a-0000-4000-8000-0000000000aa");
    // A file written without a shop id leaves the key out and reads as null. A header that spells
    // out null is refused, as a row of the next table shows.
    expect(_split(file).header.shopId).toBeNull();
  });

  it("gives each file a fresh body nonce", async () => {
    const again = await encodeBackup(content, at, dek, device, "B", "بقالة الأمل", key);
    // Both files are sealed under the same data key, and AES-GCM needs a different nonce for each
    // message under one key, even when the content is the same.
    expect(_split(again).header.nonce).not.toEqual(_split(file).header.nonce);
  });
});

describe("_split reads the header without the code", () => {
  it("from the first bytes of the file alone", () => {
    // Cut exactly where the body starts, the shortest piece that still holds the whole header.
    const { offset, header } = _split(file.subarray(0, _split(file).offset));
    expect(offset).toBe(_split(file).offset);
    expect(header.shop).toBe("بقالة الأمل");
    expect(_split(file.slice(0, 16384)).header.device).toBe(device);
  });

  it("accepts a header of exactly the longest length", () => {
    const base = headerWith({ shop: "" });
    // The count of characters equals the count of bytes only because the shop name, the one value
    // with Arabic letters, was emptied first and each "x" is one byte. The padded header then
    // comes to exactly 65536 bytes.
    const padded = headerWith({ shop: "x".repeat(maxHeaderBytes - base.length) });
    expect(padded.length).toBe(maxHeaderBytes);
    expect(_split(fileOf(padded)).header.shop.length).toBe(maxHeaderBytes - base.length);
  });

  it("takes a version of 0 and ignores unknown keys", () => {
    expect(_split(fileOf(headerWith({ v: 0, extra: [1] }))).header.v).toBe(0);
  });

  // Each row gives its bytes through a function because the table is built while tests are being
  // collected, before beforeAll has made `file`. The version 2 rows show that the version is
  // judged before the other fields: a header lacking or misusing them is still "too_new", not
  // "not_backup". The row claiming 65537 carries 70000 body bytes, so the length limit refuses it
  // and not a shortage of bytes.
  it.each<[string, () => Uint8Array, string]>([
    ["7 bytes", () => file.slice(0, 7), "not_backup"],
    ["another magic", () => Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0, 2, 0x7b, 0x7d]), "not_backup"],
    ["a lower-case magic", () => Uint8Array.from([0x71, 0x78, 0x62, 0x31, 0, 0, 0, 2, 0x7b, 0x7d]), "not_backup"],
    ["a header length of 0", () => fileOf("", new Uint8Array(40)), "not_backup"],
    ["a header length of 65537", () => fileOf("{}", new Uint8Array(70000), 65537), "not_backup"],
    ["a header length of 4 GiB", () => fileOf("{}", new Uint8Array(10), 0xffffffff), "not_backup"],
    ["a header longer than the file", () => fileOf(headerWith({})).subarray(0, 100), "not_backup"],
    ["a header that is not UTF-8", () => fileOf(Uint8Array.from([0x7b, 0xff, 0x7d])), "not_backup"],
    ["a header that is not JSON", () => fileOf('{"v":1,'), "not_backup"],
    ["a header with a byte-order mark", () => fileOf("\uFEFF" + headerWith({})), "not_backup"],
    ["a header that is a list", () => fileOf("[1]"), "not_backup"],
    ["no version", () => fileOf(headerWith({ v: undefined })), "not_backup"],
    ["the version as text", () => fileOf(headerWith({ v: "1" })), "not_backup"],
    ["the version 1.0", () => fileOf(headerWith({}).replace('"v":1', '"v":1.0')), "not_backup"],
    ["version 2 with nothing else", () => fileOf('{"v":2}'), "too_new"],
    ["version 2 with foreign keys", () => fileOf('{"v":2,"shop":5,"key":[]}'), "too_new"],
    ["no shop", () => fileOf(headerWith({ shop: undefined })), "not_backup"],
    ["the device as a number", () => fileOf(headerWith({ device: 7 })), "not_backup"],
    ["no letter", () => fileOf(headerWith({ letter: undefined })), "not_backup"],
    ["the time as text", () => fileOf(headerWith({ at: "1741331100000" })), "not_backup"],
    ["the time beyond the safe integers", () => fileOf(headerWith({}).replace(/"at":\d+/, '"at":99999999999999999999')), "not_backup"],
    ["no event count", () => fileOf(headerWith({ events: undefined })), "not_backup"],
    ["the key as text", () => fileOf(headerWith({ key: "k" })), "not_backup"],
    ["a salt that is not Base64", () => fileOf(headerWith({}, { salt: "not base64!" })), "not_backup"],
    ["a salt without its padding", () => fileOf(headerWith({}, { salt: "AAAAAAAAAAAAAAAAAAAAAA" })), "not_backup"],
    ["the rounds as text", () => fileOf(headerWith({}, { rounds: "1000" })), "not_backup"],
    ["0 rounds", () => fileOf(headerWith({}, { rounds: 0 })), "not_backup"],
    ["ten billion rounds", () => fileOf(headerWith({}, { rounds: 10_000_000_000 })), "not_backup"],
    ["a key nonce of 8 bytes", () => fileOf(headerWith({}, { nonce: "AAAAAAAAAAA=" })), "not_backup"],
    ["no box", () => fileOf(headerWith({}, { box: undefined })), "not_backup"],
    ["a body nonce of 16 bytes", () => fileOf(headerWith({ nonce: "AAAAAAAAAAAAAAAAAAAAAA==" })), "not_backup"],
    ["a body nonce that is a number", () => fileOf(headerWith({ nonce: 12 })), "not_backup"],
    ["a shop id that is no text", () => fileOf(headerWith({ shopId: 7 })), "not_backup"],
    ["a shop id of null", () => fileOf(headerWith({ shopId: null })), "not_backup"],
  ])("refuses %s", (_label, bytes, expected) => {
    expect(splitFailure(bytes())).toBe(expected);
  });
});

describe("decodeBackup refuses a file it cannot open whole", () => {
  // Works on a copy, as the shared file must stay intact for the other tests. Flipping the lowest
  // bit always changes the byte, whatever its value.
  const flip = (bytes: Uint8Array, at: number) => {
    const copy = bytes.slice();
    copy[at]! ^= 1;
    return copy;
  };
  const headerText = () => ascii(_split(file).headerBytes);

  // The expected codes follow the order of reading. A header that does not parse is "not_backup";
  // a changed salt or box fails the unwrapping, "bad_code", even with the body untouched; a
  // changed shop name, count or spacing leaves the key sound and is caught by the body's tag,
  // "damaged". The gzip cut by 9 bytes loses its 8-byte trailer and one byte of the compressed
  // data. The optional fourth value is the code typed, the right one when left out.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, string, string?]>([
    ["a wrong recovery code", () => file, "bad_code", "ABCD2345EFGJ"],
    ["the code not normalised", () => file, "bad_code", "abcd-2345-efgh"],
    ["a changed ciphertext byte", () => flip(file, _split(file).offset + 3), "damaged"],
    ["a changed tag byte", () => flip(file, file.length - 1), "damaged"],
    ["the last byte cut off", () => file.slice(0, file.length - 1), "damaged"],
    ["the body cut to 15 bytes", () => file.slice(0, _split(file).offset + 15), "damaged"],
    ["no body at all", () => file.slice(0, _split(file).offset), "damaged"],
    ["a changed shop name", () => fileOf(headerText().replace("الأمل", "الأمن"), file.slice(_split(file).offset)), "damaged"],
    ["a changed event count", () => fileOf(headerText().replace('"events":2', '"events":3'), file.slice(_split(file).offset)), "damaged"],
    ["the header respaced", () => fileOf(headerText().replace('"v":1', '"v": 1'), file.slice(_split(file).offset)), "damaged"],
    ["a changed box", () => fileOf(headerWith({}, { box: btoa("x".repeat(48)) }), file.slice(_split(file).offset)), "bad_code"],
    ["a changed salt", () => fileOf(headerWith({}, { salt: btoa("s".repeat(16)) }), file.slice(_split(file).offset)), "bad_code"],
    ["a box shorter than its tag", () => fileOf(headerWith({}, { box: btoa("x".repeat(15)) }), file.slice(_split(file).offset)), "not_backup"],
    ["wrong magic", () => flip(file, 0), "not_backup"],
    ["a version from a newer build", () => fileOf(headerWith({ v: 2 }), file.slice(_split(file).offset)), "too_new"],
    ["an exactly 16-byte body sealing nothing", () => sealedFile(new Uint8Array(0)), "damaged"],
    ["a body that is no gzip", () => sealedFile(new TextEncoder().encode('{"events":[],"meta":{}}')), "damaged"],
    ["a gzip cut short", () => sealedFile(gzipSync(new TextEncoder().encode('{"events":[],"meta":{}}')).slice(0, -9)), "damaged"],
    ["content that is not UTF-8", () => sealedFile(gzipSync(Uint8Array.from([0x22, 0xc3, 0x22]))), "damaged"],
    ["content that is not JSON", () => sealedFile(gzipSync(new TextEncoder().encode('{"events":['))), "damaged"],
    ["content that is a list", () => sealedFile(gzipSync(new TextEncoder().encode("[]"))), "damaged"],
    ["events that are no list", () => sealedFile(gzipSync(new TextEncoder().encode('{"events":{},"meta":{}}'))), "damaged"],
    ["an event that is no object", () => sealedFile(gzipSync(new TextEncoder().encode('{"events":[{},3],"meta":{}}'))), "damaged"],
    ["no meta", () => sealedFile(gzipSync(new TextEncoder().encode('{"events":[]}'))), "damaged"],
    [
      "a data key of 16 bytes wrapped under the right code",
      async () => fileOf(headerWith({ key: (await wrapKey(run, randomBytes(16), code, rounds)).toJson() }), file.slice(_split(file).offset)),
      "damaged",
    ],
  ])("%s", async (_label, bytes, expected, typed = code) => {
    // Awaiting the bytes lets rows that seal a body or wrap a key return a promise while the
    // others return plain bytes.
    expect(await failure(decodeBackup(run, await bytes(), typed))).toBe(expected);
  });

  it("takes meta values that are not texts as their JSON text", async () => {
    const odd = await sealedFile(gzipSync(new TextEncoder().encode('{"events":[],"meta":{"n":120,"t":true,"s":"x"}}')));
    const { content: read } = await decodeBackup(run, odd, code);
    expect([...read.meta]).toEqual([["n", "120"], ["t", "true"], ["s", "x"]]);
  });

  it("refuses a body that inflates far beyond its size", async () => {
    // 80 gzip members of 1 MiB of spaces each: about 80 KiB sealed, 80 MiB inflated.
    const member = gzipSync(new Uint8Array(1 << 20).fill(0x20), { level: 9 });
    // Gzip allows members to stand one after another and be read as one stream. At about 80 KiB
    // sealed, 256 times the size is only some 20 MiB, so the floor of 64 MiB is the limit that
    // applies, and 80 MiB goes past it.
    const bomb = new Uint8Array(member.length * 80);
    for (let k = 0; k < 80; k++) bomb.set(member, k * member.length);
    expect(await failure(decodeBackup(run, await sealedFile(bomb), code))).toBe("damaged");
  });

  it("lets a body inflate to 256 times its size, at least 64 MiB, at most 1 GiB", () => {
    // 16 bytes times 256 is 4096, raised to the floor of 64 MiB; 1 MiB gives 256 MiB, between the
    // bounds; 16 MiB would give 4 GiB and is cut to 1 GiB.
    expect([contentLimit(16), contentLimit(1 << 20), contentLimit(16 << 20)]).toEqual([64 << 20, 256 << 20, 1 << 30]);
  });
});
