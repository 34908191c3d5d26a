import { describe, expect, it } from "vitest";
import type { ChannelArgs, ChannelResult } from "../deviceChannel/deviceChannel";
import { FakeDeviceChannel } from "../deviceChannel/fakeDeviceChannel";
import { PageDeviceChannel } from "../deviceChannel/pageDeviceChannel";
import type { BrowserBits, NotificationPermissionState, PickOptions, SoundName } from "./browserBits";
import { browserMethods } from "./browserMethods";

/** Browser bits that answer as told and record what they were asked. */
function fakeBits(setup: {
  open?: boolean;
  file?: File | null;
  shrink?: "fail" | ((picture: Blob, options: { max?: number; jpeg: boolean }) => Uint8Array);
  play?: "fail";
  permission?: NotificationPermissionState;
} = {}) {
  const asked = {
    opened: [] as string[],
    picks: [] as PickOptions[],
    shrinks: [] as { max?: number; jpeg: boolean }[],
    downloads: [] as { name: string; bytes: Uint8Array }[],
    played: [] as SoundName[],
    permissionRequests: 0,
  };
  const bits: BrowserBits = {
    openWindow: (url) => {
      asked.opened.push(url);
      return setup.open ?? true;
    },
    pickFile: async (options) => {
      asked.picks.push(options);
      return setup.file === undefined ? new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" }) : setup.file;
    },
    shrinkImage: async (picture, options) => {
      asked.shrinks.push(options);
      if (setup.shrink === "fail") throw new Error("not a picture");
      return setup.shrink ? setup.shrink(picture, options) : new Uint8Array([9, 9]);
    },
    download: (name, bytes) => void asked.downloads.push({ name, bytes }),
    play: async (sound) => {
      if (setup.play === "fail") throw new Error("no audio output");
      asked.played.push(sound);
    },
    notificationPermission: () => (setup.permission === undefined ? "default" : setup.permission),
    requestNotificationPermission: async () => {
      asked.permissionRequests++;
      return "granted";
    },
  };
  return { bits, asked };
}

type Bits = ReturnType<typeof fakeBits>;

const value = (v: unknown): ChannelResult => ({ kind: "value", value: v } as ChannelResult);
const error = (code: string) => expect.objectContaining({ kind: "hostError", code });
const bytes = new Uint8Array([7, 8, 9]);
const csv = new File(["a,b"], "أصناف.xlsx");

function channelOf(setup: Parameters<typeof fakeBits>[0] = {}) {
  const made = fakeBits(setup);
  const host = new FakeDeviceChannel({ fingerprint: () => "fp-host" });
  return { ...made, host, channel: new PageDeviceChannel(browserMethods(made.bits), host) };
}

describe("the page's device methods", () => {
  it.each<[string, string, ChannelArgs | undefined, Parameters<typeof fakeBits>[0], unknown, ((asked: Bits["asked"]) => void)?]>([
    // answered
    ["beep plays the beep", "beep", undefined, {}, value(null), (a) => expect(a.played).toEqual(["beep"])],
    ["playAlert plays the alert", "playAlert", undefined, {}, value(null), (a) => expect(a.played).toEqual(["alert"])],
    ["openUrl opens the link", "openUrl", { url: "https://wa.me/201000000000?text=%D8%A7" }, {}, value(true),
      (a) => expect(a.opened).toEqual(["https://wa.me/201000000000?text=%D8%A7"])],
    ["takePhoto shrinks a camera picture to JPEG", "takePhoto", { max: 400 }, {}, value(new Uint8Array([9, 9])), (a) => {
      expect(a.picks).toEqual([{ accept: "image/*", capture: true }]);
      expect(a.shrinks).toEqual([{ max: 400, jpeg: true }]);
    }],
    ["takePhoto without a limit", "takePhoto", {}, {}, value(new Uint8Array([9, 9])), (a) => expect(a.shrinks).toEqual([{ jpeg: true }])],
    ["pickImage picks from the files", "pickImage", { max: 400, jpeg: true }, {}, value(new Uint8Array([9, 9])), (a) => {
      expect(a.picks).toEqual([{ accept: "image/*" }]);
      expect(a.shrinks).toEqual([{ max: 400, jpeg: true }]);
    }],
    ["pickImage keeps the picture's form unless asked", "pickImage", undefined, {}, value(new Uint8Array([9, 9])),
      (a) => expect(a.shrinks).toEqual([{ jpeg: false }])],
    ["pickFile gives name and bytes", "pickFile", undefined, { file: csv }, value({ name: "أصناف.xlsx", bytes: new TextEncoder().encode("a,b") })],
    ["saveFile downloads", "saveFile", { name: "قالب أصناف Quorvant.xlsx", bytes }, {}, value(true),
      (a) => expect(a.downloads).toEqual([{ name: "قالب أصناف Quorvant.xlsx", bytes }])],
    ["notificationsEnabled when granted", "notificationsEnabled", undefined, { permission: "granted" }, value(true)],
    ["notificationsEnabled when refused", "notificationsEnabled", undefined, { permission: "denied" }, value(false)],
    ["notificationsEnabled where there are none", "notificationsEnabled", undefined, { permission: null }, value(null)],
    ["openNotificationSettings asks an unanswered permission", "openNotificationSettings", undefined, { permission: "default" }, value(true),
      (a) => expect(a.permissionRequests).toBe(1)],
    ["ordersChannel succeeds with nothing to make", "ordersChannel", { name: "الطلبات الأونلاين", description: "طلب أونلاين جديد وصل للمحل" }, {}, value(null)],
    ["fingerprint goes to the host", "fingerprint", undefined, {}, value("fp-host")],
    // cancelled
    ["takePhoto closed without a photo", "takePhoto", {}, { file: null }, value(null), (a) => expect(a.shrinks).toEqual([])],
    ["pickImage closed without a choice", "pickImage", {}, { file: null }, value(null)],
    ["pickFile closed without a choice", "pickFile", undefined, { file: null }, value(null)],
    ["openUrl blocked by the browser", "openUrl", { url: "https://wa.me/1" }, { open: false }, value(false)],
    ["openNotificationSettings once refused (no page to open)", "openNotificationSettings", undefined, { permission: "denied" }, value(false),
      (a) => expect(a.permissionRequests).toBe(0)],
    ["openNotificationSettings where there are none", "openNotificationSettings", undefined, { permission: null }, value(false)],
    // failed
    ["beep without audio", "beep", undefined, { play: "fail" }, error("failed")],
    ["playAlert without audio", "playAlert", undefined, { play: "fail" }, error("failed")],
    ["takePhoto of something unreadable", "takePhoto", {}, { shrink: "fail" }, error("bad_image")],
    ["pickImage of a file that is no picture", "pickImage", {}, { file: csv, shrink: "fail" }, error("bad_image")],
    ["a method neither page nor host serves", "btWrite", { address: "x", bytes }, {}, { kind: "noHandler" }],
  ])("%s", async (_label, method, args, setup, expected, check) => {
    const { channel, asked } = channelOf(setup);
    expect(await channel.invoke(method, args)).toEqual(expected);
    check?.(asked);
  });

  it.each<[string, ChannelArgs | undefined]>([
    ["beep", { loud: true }],
    ["openUrl", undefined],
    ["openUrl", { url: 5 }],
    ["openUrl", { url: "not a link" }],
    ["openUrl", { url: "javascript:alert(1)" }],
    ["openUrl", { url: "file:///etc/passwd" }],
    ["takePhoto", { max: 0 }],
    ["takePhoto", { max: 400.5 }],
    ["takePhoto", { max: "400" }],
    ["takePhoto", { size: 400 }],
    ["pickImage", { jpeg: "yes" }],
    ["pickFile", { accept: "*" }],
    ["saveFile", undefined],
    ["saveFile", { name: "", bytes }],
    ["saveFile", { name: "../x.xlsx", bytes }],
    ["saveFile", { name: "x.xlsx", bytes: "abc" }],
    ["ordersChannel", { name: 1, description: "x" }],
  ])("refuses %s with %j as bad arguments, touching nothing", async (method, args) => {
    const { channel, asked } = channelOf();
    const result = await channel.invoke(method, args);
    expect(result).toEqual(error("bad_args"));
    expect(result.kind === "hostError" && result.message).toContain(method);
    expect([asked.opened, asked.picks, asked.downloads, asked.played]).toEqual([[], [], [], []]);
  });
});
