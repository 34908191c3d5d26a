// Riders' photos on the device: JPEG files named by the hex SHA-256 of their
// bytes, in the folder "rider_photos" beside the app's databases. A name that
// is not such a digest is never turned into a path.
import { hex, sha256 } from "../branch/pin/secrets";

/** The few file operations the photos need, in the folder of the app's databases. */
export interface PhotoFiles {
  /** The folder of the app's databases, without a trailing "/". */
  readonly databasesDir: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** Writes the file, replacing one of that name. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
}

/** Each byte as two lower-case hex digits, joined. */
function hexOf(bytes: Uint8Array | readonly number[]): string {
  return hex(bytes);
}

const digest = /^[0-9a-f]{64}$/;

/** Whether a text can name a photo file: 64 lower-case hex digits. */
export function isPhotoHash(text: string): boolean {
  return digest.test(text);
}

export class RiderPhotos {
  private folder: string | null = null;

  constructor(private readonly files: PhotoFiles) {}

  /** The photo folder's path; the folder is created on every call. */
  async dir(): Promise<string> {
    const path = (this.folder ??= this.files.databasesDir + "/rider_photos");
    await this.files.makeDir(path);
    return path;
  }

  /** Stores a photo and answers its hash, which the rider record keeps as its photo. */
  async save(bytes: Uint8Array): Promise<string> {
    const hash = hexOf(sha256(bytes));
    await this.files.write((await this.dir()) + "/" + hash + ".jpg", bytes);
    return hash;
  }

  /** The photo's bytes; null when there is no such file or the text is not a photo hash. */
  async read(hash: string): Promise<Uint8Array | null> {
    if (!isPhotoHash(hash)) return null;
    return this.files.read((await this.dir()) + "/" + hash + ".jpg");
  }
}

/** Photo files held in memory: for tests, and for a device without a file folder of its own. */
export function memoryPhotoFiles(databasesDir = "/databases"): PhotoFiles & { readonly stored: Map<string, Uint8Array> } {
  const stored = new Map<string, Uint8Array>();
  return {
    databasesDir,
    stored,
    makeDir: () => Promise.resolve(),
    write: (path, bytes) => {
      stored.set(path, bytes.slice());
      return Promise.resolve();
    },
    read: (path) => Promise.resolve(stored.get(path)?.slice() ?? null),
  };
}
