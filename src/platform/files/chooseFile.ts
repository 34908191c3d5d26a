// The browser's file chooser, opened from a hidden file input. The input
// stands in the page while it is open, so that the chooser belongs to the
// page and an automated browser can hand it a file.

export interface ChooseOptions {
  /** The input's `accept` list: file name endings and media types. */
  readonly accept: string;
  /** Asks a phone to open its camera instead of the gallery. */
  readonly camera?: boolean;
}

/** The chosen file, or null when the user cancelled. */
export function chooseFile({ accept, camera = false }: ChooseOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.chooser = camera ? "camera" : "file";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
