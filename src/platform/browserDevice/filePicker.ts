// Choosing one file through a file input: the chooser of the browser, or the
// camera on a phone when capture is asked.
import type { PickOptions } from "./browserBits";

export function pickFileWithInput(doc: Document, options: PickOptions): Promise<File | null> {
  const input = doc.createElement("input");
  input.type = "file";
  if (options.accept !== undefined) input.accept = options.accept;
  if (options.capture === true) input.setAttribute("capture", "environment");
  input.hidden = true;
  doc.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    // Closing the chooser without a choice fires "cancel" instead of "change".
    input.addEventListener("cancel", () => done(null), { once: true });
    input.click();
  });
}
