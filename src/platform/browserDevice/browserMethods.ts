// The device methods a browser serves in the page itself: sounds, links,
// notification permission and the orders channel. Pictures and files have
// their own page methods (platform/files); the fingerprint, printers, the
// network and folders stay with the device host.
import type { ChannelArgs } from "../deviceChannel/deviceChannel";
import { argsOf, badArgs, type PageMethod } from "../deviceChannel/pageDeviceChannel";
import type { BrowserBits } from "./browserBits";

/** Links the page opens in another tab; anything else could run in the page's name. */
const OPENABLE = new Set(["http:", "https:"]);

function noArgs(method: string, args: ChannelArgs | undefined): void {
  argsOf(method, args, []);
}

export function browserMethods(bits: BrowserBits): ReadonlyMap<string, PageMethod> {
  return new Map<string, PageMethod>([
    [
      "beep",
      async (args) => {
        noArgs("beep", args);
        await bits.play("beep");
        return null;
      },
    ],
    [
      "playAlert",
      async (args) => {
        noArgs("playAlert", args);
        await bits.play("alert");
        return null;
      },
    ],
    [
      "openUrl",
      async (args) => {
        const { url } = argsOf("openUrl", args, ["url"]);
        if (typeof url !== "string") throw badArgs("openUrl", '"url" is the link text');
        let link: URL;
        try {
          link = new URL(url);
        } catch {
          throw badArgs("openUrl", '"url" is not a link');
        }
        if (!OPENABLE.has(link.protocol)) throw badArgs("openUrl", "only http and https links open");
        return bits.openWindow(link.href);
      },
    ],
    [
      "notificationsEnabled",
      async (args) => {
        noArgs("notificationsEnabled", args);
        const state = bits.notificationPermission();
        return state === null ? null : state === "granted";
      },
    ],
    [
      "openNotificationSettings",
      async (args) => {
        noArgs("openNotificationSettings", args);
        // A page cannot open the browser's settings; the one thing it can show is
        // the permission question, and only while it has not been answered.
        if (bits.notificationPermission() !== "default") return false;
        await bits.requestNotificationPermission();
        return true;
      },
    ],
    [
      "ordersChannel",
      async (args) => {
        const { name, description } = argsOf("ordersChannel", args, ["name", "description"]);
        if (typeof name !== "string" || typeof description !== "string") {
          throw badArgs("ordersChannel", '"name" and "description" are texts');
        }
        // A browser shows every notification of the site alike: there is no channel to make.
        return null;
      },
    ],
  ]);
}
