/*
 * Runs RiderPhotos over opfsPhotoFiles against a directory tree held in memory, so that saving and
 * reading pass through the real path splitting and folder creation without a browser. The tests
 * then look into the tree's maps to see where a file landed.
 */
import { describe, expect, it } from "vitest";
import { opfsPhotoFiles, type PhotoDirectory } from "./opfsPhotoFiles";
import { RiderPhotos } from "./riderPhotos";

/**
 * The name matters, not the message: opfsPhotoFiles reads a NotFoundError as "no photo" and throws
 * unknown errors on.
 */
function missing(): Error {
  const e = new Error("not found");
  e.name = "NotFoundError";
  return e;
}

/** A directory tree in memory that answers as the origin-private file system does. */
function memoryDir(): PhotoDirectory & { dirs: Map<string, ReturnType<typeof memoryDir>>; files: Map<string, Uint8Array> } {
  const dirs = new Map<string, ReturnType<typeof memoryDir>>();
  const files = new Map<string, Uint8Array>();
  return {
    dirs,
    files,
    getDirectoryHandle: (name, o) => {
      let d = dirs.get(name);
      // A folder comes into being only when create is asked for; reads pass false and get the
      // rejection.
      if (d === undefined && o?.create === true) dirs.set(name, (d = memoryDir()));
      return d === undefined ? Promise.reject(missing()) : Promise.resolve(d);
    },
    getFileHandle: (name, o) => {
      if (!files.has(name) && o?.create !== true) return Promise.reject(missing());
      return Promise.resolve({
        getFile: () => Promise.resolve({ arrayBuffer: () => Promise.resolve(Uint8Array.from(files.get(name) ?? []).buffer) }),
        createWritable: () => {
          // Bytes reach the files map only on close, so a write left unclosed would still read as
          // missing.
          let data: Uint8Array = new Uint8Array();
          return Promise.resolve({
            write: (d: Uint8Array) => {
              data = d;
              return Promise.resolve();
            },
            close: () => {
              files.set(name, data);
              return Promise.resolve();
            },
          });
        },
      });
    },
  };
}

describe("photos in the origin-private file system", () => {
  it("live in rider_photos at the root, and a missing one reads as none", async () => {
    const root = memoryDir();
    const photos = new RiderPhotos(opfsPhotoFiles(() => Promise.resolve(root)));
    expect(await photos.read("ab".repeat(32))).toBeNull();
    const hash = await photos.save(Uint8Array.from([1, 2, 3]));
    expect([...root.dirs.get("rider_photos")!.files.keys()]).toEqual([hash + ".jpg"]);
    expect(await photos.read(hash)).toEqual(Uint8Array.from([1, 2, 3]));
    expect(await photos.dir()).toBe("/rider_photos");
  });

  it("refuses a path that climbs out of its folder", async () => {
    // The path is refused while it is being split, before the root is opened; the method is async,
    // so this shows as a rejection.
    const files = opfsPhotoFiles(() => Promise.resolve(memoryDir()));
    await expect(files.read("/rider_photos/../x")).rejects.toThrow("out of its folder");
  });
});
