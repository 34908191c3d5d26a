import { hex, sha256 } from "../branch/pin/secrets";

const utf8 = new TextEncoder();

/**
 * A second id for one more operation of the same event: the same on every
 * device and every run, shaped like a version-4 GUID so the cloud takes it as
 * an entity id.
 */
export function derivedId(id: string, tag: string): string {
  const d = hex(sha256(utf8.encode(id + ":" + tag)).subarray(0, 16));
  return d.slice(0, 8) + "-" + d.slice(8, 12) + "-4" + d.slice(13, 16) + "-a" + d.slice(17, 20) + "-" + d.slice(20, 32);
}
