// Saving a file the app made (the empty product template) as the browser's
// download, under the name the app gives it.

/** Starts the download of `bytes` as `name`; true once the browser has it. */
export function saveDownload(name: string, bytes: Uint8Array, type = "application/octet-stream"): boolean {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has run; a later tick frees the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
