// Ids of events, records and audit entries: random version-4 GUIDs.
import { secureRandom, type SecureRandom } from "../pin/secrets";

/** 16 random bytes as a lower-case 8-4-4-4-12 GUID, version 4, variant binary 10. */
export function newGuid(random: SecureRandom = secureRandom): string {
  const b = random(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let h = "";
  for (const x of b) h += (x < 16 ? "0" : "") + x.toString(16);
  return h.slice(0, 8) + "-" + h.slice(8, 12) + "-" + h.slice(12, 16) + "-" + h.slice(16, 20) + "-" + h.slice(20);
}
