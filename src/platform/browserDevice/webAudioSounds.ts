// The app's two sounds, played through the Web Audio API from the files the
// app ships. Each file is fetched and decoded once, on its first use.
import alertUrl from "./sounds/alert.wav?url";
import beepUrl from "./sounds/beep.wav?url";
import type { SoundName } from "./browserBits";

const files: Readonly<Record<SoundName, string>> = { beep: beepUrl, alert: alertUrl };

export class WebAudioSounds {
  private _context: AudioContext | null = null;
  private readonly _buffers = new Map<SoundName, Promise<AudioBuffer>>();

  async play(name: SoundName): Promise<void> {
    const context = (this._context ??= new AudioContext());
    // A context made before the user touched the page starts suspended; asking
    // again on each sound lets it play as soon as the browser allows.
    if (context.state === "suspended") void context.resume().catch(() => undefined);
    const source = context.createBufferSource();
    source.buffer = await this._buffer(context, name);
    source.connect(context.destination);
    source.start();
  }

  private _buffer(context: AudioContext, name: SoundName): Promise<AudioBuffer> {
    let buffer = this._buffers.get(name);
    if (buffer === undefined) {
      buffer = fetch(files[name])
        .then((response) => {
          if (!response.ok) throw new Error(`the sound ${name} could not be loaded (${response.status})`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load is tried again next time rather than kept.
      buffer.catch(() => this._buffers.delete(name));
      this._buffers.set(name, buffer);
    }
    return buffer;
  }
}
