// Unguessable values of delivery tickets, drawn from the engine's secure random source.
import type { RandomBytes } from "./deliveryEngine";

const urlSafe = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/**
 * The 22-character token of a customer's order-status link. 64 divides 256, so the low six
 * bits of each byte pick every character with the same chance.
 */
export function statusToken(random: RandomBytes): string {
  let t = "";
  for (const b of random(22)) t += urlSafe[b & 63];
  return t;
}

/**
 * The four-digit code a customer tells the rider at the door, "0000" to "9999". Draws of
 * 60000 and above are thrown away so that no code is likelier than another.
 * @internal
 */
export function receiptCode(random: RandomBytes): string {
  for (;;) {
    const b = random(2);
    const v = (b[0] << 8) | b[1];
    if (v < 60000) return String(v % 10000).padStart(4, "0");
  }
}
