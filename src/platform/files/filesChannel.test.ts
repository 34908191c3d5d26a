// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelArgs, ChannelResult } from "../deviceChannel/deviceChannel";
import { FakeDeviceChannel } from "../deviceChannel/fakeDeviceChannel";
import { withBrowserFiles } from "./filesChannel";

// An input left open by a failed test would be found by the next `chooser()`, and the stubs of
// `pictureBrowser` would reach tests that do not ask for them.
afterEach(() => {
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The file input the chooser put into the page, once it is there. */
async function chooser(): Promise<HTMLInputElement> {
  // Each zero-delay timer lets pending promises run before the next look. After 20 looks it
  // throws, so a chooser that never opens fails with a clear message instead of a timeout.
  for (let i = 0; i < 20; i++) {
    const input = document.querySelector<HTMLInputElement>("input[type=file]");
    if (input !== null) return input;
    await new Promise((done) => setTimeout(done, 0));
  }
  throw new Error("no file input");
}

function choose(input: HTMLInputElement, file: File | null): void {
  if (file === null) {
    input.dispatchEvent(new Event("cancel"));
    return;
  }
  // A script cannot put a plain array into an input's `files`, so an own property hides the
  // built-in getter. `chooseFile` reads just the first entry, for which an array is enough.
  Object.defineProperty(input, "files", { value: [file] });
  input.dispatchEvent(new Event("change"));
}

describe("the browser's file methods of the device channel", () => {
  // Shared by the tests of this block, so its record of calls grows across them. The last test can
  // still expect exactly two calls, because the file methods are answered without reaching the
  // host.
  const host = new FakeDeviceChannel().handle("fingerprint", () => "abc");
  const channel = withBrowserFiles(host);

  it("pickFile offers workbooks and answers the chosen file's name and bytes; a cancel answers nothing", async () => {
    // Not awaited yet: the promise settles only after `choose` fires an event on the input, so
    // awaiting it here would hang.
    const picked = channel.invoke("pickFile");
    const input = await chooser();
    expect(input.accept).toContain(".xlsx");
    expect(input.hasAttribute("capture")).toBe(false);
    choose(input, new File([new Uint8Array([80, 75, 3, 4])], "أصناف.xlsx"));
    expect(await picked).toEqual({ kind: "value", value: { name: "أصناف.xlsx", bytes: new Uint8Array([80, 75, 3, 4]) } });
    // The input must be gone before the second `pickFile`, or `chooser()` could hand back the old
    // one, whose promise is already settled.
    expect(document.querySelector("input[type=file]")).toBeNull();
    const cancelled = channel.invoke("pickFile");
    choose(await chooser(), null);
    expect(await cancelled).toEqual({ kind: "value", value: null });
  });

  it("takePhoto asks for the camera; a file that is no picture answers bad_image", async () => {
    const taken = channel.invoke("takePhoto", { max: 400 });
    const input = await chooser();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    // No picture stubs are set up in this test. However `createImageBitmap` fails, `shrinkToJpeg`
    // reports it as a `BadImageError`, which becomes `bad_image`.
    choose(input, new File(["not a picture"], "notes.txt"));
    expect(await taken).toMatchObject({ kind: "hostError", code: "bad_image" });
  });

  it("saveFile needs a name and bytes; every other method goes on to the host", async () => {
    expect(await channel.invoke("saveFile", { name: "x.xlsx" })).toMatchObject({ kind: "hostError", code: "bad_args" });
    expect(await channel.invoke("fingerprint")).toEqual({ kind: "value", value: "abc" });
    expect(await channel.invoke("beep")).toEqual({ kind: "noHandler" });
    // `beep` is recorded although it has no handler, while the refused `saveFile` is absent: bad
    // arguments are answered in the page and not passed on.
    expect(host.calls.map((c) => c.method)).toEqual(["fingerprint", "beep"]);
  });
});

/**
 * A browser that decodes any "image/" file as a 1600 × 800 picture and
 * encodes a canvas as two bytes of its size in tens of pixels; it keeps the
 * download links it was asked to follow.
 */
function pictureBrowser() {
  const downloads: string[] = [];
  vi.stubGlobal("createImageBitmap", async (file: Blob) => {
    // Only the media type decides, so the three arbitrary bytes of `photo()` count as a picture
    // while a text/plain file is refused.
    if (!file.type.startsWith("image/")) throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    // `close` has to exist, because `shrinkToJpeg` calls it in its `finally` block.
    return { width: 1600, height: 800, close: () => undefined };
  });
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { fillStyle: "", fillRect: () => undefined, drawImage: () => undefined };
      }
      async convertToBlob() {
        // The bytes reveal the size that was asked for. With `max` 100 the scale is 100 / 1600,
        // the canvas 100 × 50 and the result [10, 5]; with the default 400 it is 400 × 200 and
        // [40, 20].
        return new Blob([new Uint8Array([this.width / 10, this.height / 10])], { type: "image/jpeg" });
      }
    },
  );
  // Extending the real class keeps `new URL(...)` working; only the two object URL methods are
  // replaced.
  vi.stubGlobal(
    "URL",
    class extends URL {
      static override createObjectURL = () => "blob:saved";
      static override revokeObjectURL = () => undefined;
    },
  );
  // Spying on the prototype catches a link that is created later, inside `saveDownload`. It takes
  // a `function`, not an arrow, because `this` must be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(`${this.download} ${this.href}`);
  });
  return { downloads };
}

const photo = () => new File([new Uint8Array([1, 2, 3])], "photo.png", { type: "image/png" });
/**
 * Replaces `arrayBuffer` on this one file. Its rejection is no `PageMethodError`, so
 * `withBrowserFiles` answers it with `read_failed`.
 */
const unreadable = () => Object.assign(new File(["x"], "sheet.xlsx"), { arrayBuffer: () => Promise.reject(new Error("the file went away")) });
const value = (v: unknown) => ({ kind: "value", value: v });
const hostError = (code: string) => expect.objectContaining({ kind: "hostError", code });

describe("each file method of the page: answered, cancelled, failed", () => {
  // In the fourth column a file is chosen, null cancels the chooser, and "none" marks a method
  // that opens no chooser, where waiting for one would throw.
  it.each<[string, string, ChannelArgs | undefined, File | null | "none", unknown]>([
    // answered
    ["a photo within the asked size", "takePhoto", { max: 100 }, photo(), value(new Uint8Array([10, 5]))],
    ["a photo without a size, at the photos' own", "takePhoto", {}, photo(), value(new Uint8Array([40, 20]))],
    ["a gallery picture as JPEG", "pickImage", { max: 400, jpeg: true }, photo(), value(new Uint8Array([40, 20]))],
    ["a workbook", "pickFile", undefined, new File([new Uint8Array([80, 75])], "a.xlsx"), value({ name: "a.xlsx", bytes: new Uint8Array([80, 75]) })],
    ["a file saved as a download", "saveFile", { name: "قالب.xlsx", bytes: new Uint8Array([1]) }, "none", value(true)],
    // cancelled
    ["the camera closed without a photo", "takePhoto", {}, null, value(null)],
    ["the gallery closed without a picture", "pickImage", {}, null, value(null)],
    ["the chooser closed without a workbook", "pickFile", undefined, null, value(null)],
    // failed
    ["a gallery file that is no picture", "pickImage", {}, new File(["notes"], "notes.txt", { type: "text/plain" }), hostError("bad_image")],
    ["a workbook that cannot be read", "pickFile", undefined, unreadable(), hostError("read_failed")],
  ])("%s", async (_label, method, args, chosen, expected) => {
    const { downloads } = pictureBrowser();
    const answer = withBrowserFiles(new FakeDeviceChannel()).invoke(method, args);
    if (chosen !== "none") choose(await chooser(), chosen);
    expect(await answer).toEqual(expected);
    expect(document.querySelector("input[type=file]")).toBeNull();
    if (method === "saveFile") expect(downloads).toEqual(["قالب.xlsx blob:saved"]);
  });

  // The rows cover wrong types, out-of-range numbers and names the method does not take. Base64
  // text is no substitute for bytes here, since the wire form is decoded elsewhere.
  it.each<[string, ChannelArgs | undefined]>([
    ["takePhoto", { max: "big" }],
    ["takePhoto", { max: 0 }],
    ["takePhoto", { size: 400 }],
    ["pickImage", { max: 1.5 }],
    ["pickImage", { jpeg: "yes" }],
    ["pickFile", { accept: "*" }],
    ["saveFile", { name: "", bytes: new Uint8Array([1]) }],
    ["saveFile", { name: "a.xlsx", bytes: "AQ==" }],
    ["saveFile", { name: "a.xlsx", bytes: new Uint8Array([1]), folder: "/etc" }],
  ])("%s with %j is refused as bad arguments before any chooser or download", async (method, args) => {
    const { downloads } = pictureBrowser();
    const result: ChannelResult = await withBrowserFiles(new FakeDeviceChannel()).invoke(method, args);
    expect(result).toEqual(hostError("bad_args"));
    // The `kind` test narrows the type so that `message` can be read; for another kind the
    // expression is false and the assertion fails.
    expect(result.kind === "hostError" && result.message).toContain(method);
    expect(document.querySelector("input[type=file]")).toBeNull();
    expect(downloads).toEqual([]);
  });
});
