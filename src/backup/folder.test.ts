/*
 * Runs AndroidFolders over a fake device channel whose handlers answer or throw as a host might,
 * and checks what callers get. Host errors and missing methods come out as FolderError, answers of
 * the wrong shape as FolderAnswerError, and info turns folder trouble into an unreachable folder
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { FakeDeviceChannel, FakeHostError } from "../platform/deviceChannel/fakeDeviceChannel";
import { AndroidFolders, FolderAnswerError, FolderError } from "./folder";

describe("AndroidFolders", () => {
  it("without folder support: unreachable, and every file call fails with not_supported", async () => {
    const folders = new AndroidFolders(new FakeDeviceChannel());
    expect(await folders.info("t")).toEqual({ name: null, ok: false, writable: false });
    // The chooser is not in this list: pick calls the channel itself and throws a plain Error when
    // the host has no such method.
    for (const call of [() => folders.list("t"), () => folders.read("u"), () => folders.write("t", "n", new Uint8Array()), () => folders.deleteFile("u")]) {
      await expect(call()).rejects.toEqual(new FolderError("not_supported"));
    }
  });

  it("turns host errors into FolderError: the message, else the code", async () => {
    const channel = new FakeDeviceChannel({
      listFiles: () => {
        throw new FakeHostError("ENOENT", "no such folder");
      },
      // An empty message makes the code stand in for it, so the error reads "EIO" in both places.
      readFile: () => {
        throw new FakeHostError("EIO", "");
      },
      pickFolder: () => {
        throw new FakeHostError("denied", "");
      },
    });
    const folders = new AndroidFolders(channel);
    await expect(folders.list("t")).rejects.toThrow(new FolderError("no such folder", "ENOENT"));
    await expect(folders.read("u")).rejects.toThrow(new FolderError("EIO"));
    // Checked apart from the file calls because pick does not go through _call and converts host
    // errors on its own.
    await expect(folders.pick()).rejects.toThrow(new FolderError("denied"));
    // The message took precedence in the text, but the host's code must still be there for callers
    // that branch on it.
    await expect(folders.list("t")).rejects.toMatchObject({ code: "ENOENT" });
    expect(String(new FolderError("x"))).toBe("FolderError(x)");
  });

  it("reads the answers: sizes cut to integers, ok only when exactly true, cancel as null", async () => {
    const channel = new FakeDeviceChannel({
      pickFolder: () => null,
      // The 99.7 shows that fractions are cut, not rounded: it becomes 99, not 100.
      listFiles: () => [{ uri: "u1", name: "a.qxb", size: 1234.0, modified: 99.7 }],
      // The text "true" is not the boolean, so the folder counts as unreachable, and writable is
      // then false whatever the host says or leaves out.
      folderInfo: () => ({ name: null, ok: "true" }),
      readFile: () => new Uint8Array([7]),
      writeFile: () => "u2",
    });
    const folders = new AndroidFolders(channel);
    expect(await folders.pick()).toBeNull();
    expect(await folders.list("t")).toEqual([{ uri: "u1", name: "a.qxb", size: 1234, modified: 99 }]);
    expect(await folders.info("t")).toEqual({ name: null, ok: false, writable: false });
    expect(await folders.write("t", "n.qxb", new Uint8Array([1]))).toBe("u2");
    await folders.read("u", 16384);
    await folders.read("u");
    expect(channel.callsOf("readFile")).toEqual([{ uri: "u", max: 16384 }, { uri: "u" }]);
  });

  it.each([
    ["a folder that takes files", { name: "stick", ok: true, writable: true }, { name: "stick", ok: true, writable: true }],
    ["a read-only folder", { name: "stick", ok: true, writable: false }, { name: "stick", ok: true, writable: false }],
    ["a host that does not say", { name: "stick", ok: true }, { name: "stick", ok: true, writable: true }],
    ["an unreachable folder", { name: "stick", ok: false, writable: true }, { name: "stick", ok: false, writable: false }],
  ])("reads whether %s takes new files", async (_, answer, info) => {
    const folders = new AndroidFolders(new FakeDeviceChannel({ folderInfo: () => answer }));
    // A missing writable counts as yes because only an exact false denies it, but ok has to hold
    // first: ok false with writable true gives false.
    expect(await folders.info("t")).toEqual(info);
  });

  it("passes an answer of the wrong shape on as what it is", async () => {
    // Null means a cancelled choice in pick alone; from writeFile, which owes an address, it is a
    // wrong answer.
    const folders = new AndroidFolders(new FakeDeviceChannel({ listFiles: () => "nope", writeFile: () => null }));
    await expect(folders.list("t")).rejects.toBeInstanceOf(FolderAnswerError);
    await expect(folders.write("t", "n", new Uint8Array())).rejects.toBeInstanceOf(FolderAnswerError);
  });
});
