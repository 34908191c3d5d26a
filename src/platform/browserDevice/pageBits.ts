// The browser bits of the page that is running.
import type { BrowserBits, NotificationPermissionState } from "./browserBits";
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
    play: (sound) => sounds.play(sound),
    notificationPermission: permission,
    requestNotificationPermission: async () => (permission() === null ? null : await Notification.requestPermission()),
  };
}
