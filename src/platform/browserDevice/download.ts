// Saving bytes as a file: the browser's download, under the given name.

/** How long the file's address stays valid for the browser to start the download. */
const KEEP_MS = 60_000;

export function downloadBytes(doc: Document, name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
}
