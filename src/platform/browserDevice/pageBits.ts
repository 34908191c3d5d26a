// The browser bits of the page that is running.
import type { BrowserBits, NotificationPermissionState } from "./browserBits";
import { downloadBytes } from "./download";
import { pickFileWithInput } from "./filePicker";
import { shrinkImage } from "./imageShrink";
import { WebAudioSounds } from "./webAudioSounds";

function permission(): NotificationPermissionState {
  return typeof Notification === "undefined" ? null : Notification.permission;
}

export function pageBits(win: Window = window): BrowserBits {
  const sounds = new WebAudioSounds();
  return {
    openWindow: (url) => {
      const opened = win.open(url, "_blank");
      // The opened site gets no hold on this page.
      if (opened !== null) opened.opener = null;
      return opened !== null;
    },
    pickFile: (options) => pickFileWithInput(win.document, options),
    shrinkImage,
    download: (name, bytes) => downloadBytes(win.document, name, bytes),
    play: (sound) => sounds.play(sound),
    notificationPermission: permission,
    requestNotificationPermission: async () => (permission() === null ? null : await Notification.requestPermission()),
  };
}
