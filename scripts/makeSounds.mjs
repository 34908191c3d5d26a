// Writes the two sounds the app ships: the scan beep and the new-order alert.
// Run it again only to change a sound; the files are kept in the repository.
//   node scripts/makeSounds.mjs
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const RATE = 22050;

/** A mono 16-bit PCM WAV file of the given samples (-1 to 1). */
function wav(samples) {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + data, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(data, 40);
  samples.forEach((s, k) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + k * 2));
  return out;
}

/** A sine tone with short fades at both ends, so it does not click. */
function tone(hz, seconds, volume) {
  const n = Math.round(RATE * seconds);
  const fade = Math.round(RATE * 0.008);
  return Array.from({ length: n }, (_, k) => {
    const edge = Math.min(1, k / fade, (n - 1 - k) / fade);
    return volume * edge * Math.sin((2 * Math.PI * hz * k) / RATE);
  });
}

const silence = (seconds) => new Array(Math.round(RATE * seconds)).fill(0);

const here = (name) => fileURLToPath(new URL(`../src/platform/browserDevice/sounds/${name}`, import.meta.url));
// The till's beep: short and high, heard over a shop's noise.
writeFileSync(here("beep.wav"), wav(tone(2400, 0.09, 0.6)));
// A new online order: a rising three-note chime, played twice.
const chime = [...tone(660, 0.14, 0.5), ...tone(880, 0.14, 0.5), ...tone(1320, 0.22, 0.5)];
writeFileSync(here("alert.wav"), wav([...chime, ...silence(0.25), ...chime]));
