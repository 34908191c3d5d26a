import { base64Text } from "../../platform/base64";

/** Picture bytes as an address an <img> can show; the browser tells PNG from JPEG by the bytes. */
export function imageDataUrl(bytes: Uint8Array, type = "image/png"): string {
  return "data:" + type + ";base64," + base64Text(bytes);
}
