// The new-order alert in the browser: a short rising chime made with Web
// Audio, so the app ships its sound without a file. A page the user has not
// touched yet may keep its audio suspended; the chime is then silent and
// nothing fails.

let context: AudioContext | null = null;

/** The chime's notes: frequency in hertz and start in seconds after the first. */
const notes: ReadonlyArray<readonly [number, number]> = [
  [880, 0],
  [1175, 0.18],
  [1568, 0.36],
];

export async function playOrderAlert(): Promise<void> {
  if (typeof AudioContext === "undefined") return;
  context ??= new AudioContext();
  const audio = context;
  if (audio.state === "suspended") await audio.resume().catch(() => undefined);
  const start = audio.currentTime;
  for (const [frequency, at] of notes) {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.type = "sine";
    tone.frequency.value = frequency;
    gain.gain.setValueAtTime(0.0001, start + at);
    gain.gain.exponentialRampToValueAtTime(0.3, start + at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.25);
    tone.connect(gain).connect(audio.destination);
    tone.start(start + at);
    tone.stop(start + at + 0.3);
  }
}
