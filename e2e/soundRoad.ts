// Seeing in a browser test that the app made a sound: the page counts, in
// `window.tones`, every start of the sound sources it is told to watch.
import type { Page } from "playwright-core";

export type SoundSource = "buffer" | "oscillator" | "media";

/** Counts, from the next load on, the starts of these sources in `window.tones`. */
export async function countTones(page: Page, sources: readonly SoundSource[]): Promise<void> {
  await page.addInitScript((watched: readonly SoundSource[]) => {
    const w = window as unknown as { tones: number };
    w.tones = 0;
    if (watched.includes("oscillator")) {
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode["start"]>) {
        w.tones++;
        return start.apply(this, args);
      };
    }
    if (watched.includes("buffer")) {
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode["start"]>) {
        w.tones++;
        return start.apply(this, args);
      };
    }
    if (watched.includes("media")) {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.tones++;
        return play.call(this).catch(() => undefined);
      };
    }
  }, sources);
}

/** How many sound starts the page has counted. */
export function tonesOf(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tones: number }).tones);
}
