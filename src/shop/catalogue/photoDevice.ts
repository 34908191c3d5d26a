// The camera and the gallery as the product forms reach them: the device
// channel's "takePhoto" through `DeviceId` and its "pickImage" through the
// printer's Bluetooth port, both at the photos' 400-pixel bound. Start-up
// installs the gallery with the app's one Bluetooth port.
import { DeviceId } from "../../deviceId";
import type { Bluetooth } from "../../printing/bluetooth";

/** Photos are shrunk at the source to this many pixels. */
const photoMax = 400;

export interface PhotoDevice {
  /** The photo's bytes, or null when cancelled; a platform failure throws. */
  camera(): Promise<Uint8Array | null>;
  /** The picture's bytes, or null when cancelled; any failure throws `PrintError("bad_image")`. */
  gallery(): Promise<Uint8Array | null>;
}

let gallery: Pick<Bluetooth, "pickImage"> | null = null;

/** Installs the port the gallery is reached through. */
export function installPhotoGallery(bluetooth: Pick<Bluetooth, "pickImage">): void {
  gallery = bluetooth;
}

export const photoDevice: PhotoDevice = {
  async camera() {
    return (await DeviceId.takePhoto(photoMax)) ?? null;
  },
  async gallery() {
    if (gallery === null) throw new Error("the gallery has not been installed");
    return gallery.pickImage({ max: photoMax, jpeg: true });
  },
};
