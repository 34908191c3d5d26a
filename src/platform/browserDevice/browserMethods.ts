// The device methods a browser serves in the page itself: sounds, links,
// pictures and files, notification permission and the orders channel. The
// fingerprint, printers, the network and folders stay with the device host.
import type { ChannelArgs, ChannelValue } from "../deviceChannel/deviceChannel";
import { badArgs, PageMethodError, type PageMethod } from "../deviceChannel/pageDeviceChannel";
import type { BrowserBits } from "./browserBits";

/** Links the page opens in another tab; anything else could run in the page's name. */
const OPENABLE = new Set(["http:", "https:"]);

/** Longest side a picture may be asked to shrink to; more is a caller's mistake. */
const MAX_PIXELS = 16384;

function argsOf(method: string, args: ChannelArgs | undefined, keys: readonly string[]): ChannelArgs {
  const given = args ?? {};
  for (const key of Object.keys(given)) {
    if (!keys.includes(key)) throw badArgs(method, `takes no "${key}"`);
  }
  return given;
}

function noArgs(method: string, args: ChannelArgs | undefined): void {
  argsOf(method, args, []);
}

function sizeLimit(method: string, value: ChannelValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > MAX_PIXELS) {
    throw badArgs(method, `"max" is a whole number of pixels from 1 to ${MAX_PIXELS}`);
  }
  return value;
}

async function picture(bits: BrowserBits, file: File | null, max: number | undefined, jpeg: boolean): Promise<ChannelValue> {
  if (file === null) return null;
  try {
    return await bits.shrinkImage(file, max === undefined ? { jpeg } : { max, jpeg });
  } catch {
    throw new PageMethodError("bad_image", "the chosen file is not a picture the browser can read");
  }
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
      "takePhoto",
      async (args) => {
        const { max } = argsOf("takePhoto", args, ["max"]);
        const limit = sizeLimit("takePhoto", max);
        return picture(bits, await bits.pickFile({ accept: "image/*", capture: true }), limit, true);
      },
    ],
    [
      "pickImage",
      async (args) => {
        const { max, jpeg } = argsOf("pickImage", args, ["max", "jpeg"]);
        const limit = sizeLimit("pickImage", max);
        if (jpeg !== undefined && jpeg !== null && typeof jpeg !== "boolean") throw badArgs("pickImage", '"jpeg" is true or false');
        return picture(bits, await bits.pickFile({ accept: "image/*" }), limit, jpeg === true);
      },
    ],
    [
      "pickFile",
      async (args) => {
        noArgs("pickFile", args);
        const file = await bits.pickFile({});
        if (file === null) return null;
        return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
      },
    ],
    [
      "saveFile",
      async (args) => {
        const { name, bytes } = argsOf("saveFile", args, ["name", "bytes"]);
        if (typeof name !== "string" || name.trim() === "" || /[/\\\0]/.test(name)) {
          throw badArgs("saveFile", '"name" is a file name without folders');
        }
        if (!(bytes instanceof Uint8Array)) throw badArgs("saveFile", '"bytes" are the file\'s contents');
        bits.download(name, bytes);
        return true;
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
