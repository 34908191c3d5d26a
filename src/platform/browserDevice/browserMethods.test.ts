import { describe, expect, it } from "vitest";
import type { ChannelArgs, ChannelResult } from "../deviceChannel/deviceChannel";
import { FakeDeviceChannel } from "../deviceChannel/fakeDeviceChannel";
import { PageDeviceChannel } from "../deviceChannel/pageDeviceChannel";
import type { BrowserBits, NotificationPermissionState, SoundName } from "./browserBits";
import { browserMethods } from "./browserMethods";

/** Browser bits that answer as told and record what they were asked. */
function fakeBits(setup: {
  open?: boolean;
  play?: "fail";
  /**
   * Leaving this out means "default", while null means a browser without notifications, so the two
   * must stay distinct.
   */
  permission?: NotificationPermissionState;
} = {}) {
  // The closures below write to this same object, so a test reads it after the invoke to see what
  // happened.
  const asked = {
    opened: [] as string[],
    played: [] as SoundName[],
    permissionRequests: 0,
  };
  const bits: BrowserBits = {
    openWindow: (url) => {
      asked.opened.push(url);
      return setup.open ?? true;
    },
    play: async (sound) => {
      // Throws before recording, so a failed sound never appears in `played`. The method under
      // test lets the rejection through, and the channel is expected to turn it into a "failed"
      // error.
      if (setup.play === "fail") throw new Error("no audio output");
      asked.played.push(sound);
    },
    // Compares with undefined rather than using `??`, which would turn an explicit null into
    // "default" and lose the case without notifications.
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
/**
 * Matches only the kind and the code, leaving the message free to change.
 */
const error = (code: string) => expect.objectContaining({ kind: "hostError", code });
const bytes = new Uint8Array([7, 8, 9]);

function channelOf(setup: Parameters<typeof fakeBits>[0] = {}) {
  const made = fakeBits(setup);
  // Behind the page's own methods: the file methods and the device host.
  const host = new FakeDeviceChannel({ fingerprint: () => "fp-host", takePhoto: () => new Uint8Array([9, 9]) });
  // The host is the fallback: "fingerprint" and "takePhoto" are not in the page's map, so their
  // answers must come from it.
  return { ...made, host, channel: new PageDeviceChannel(browserMethods(made.bits), host) };
}

describe("the page's device methods", () => {
  // Columns are the label, method, arguments, browser setup, expected result and an optional check
  // of the recorded calls. The link in the openUrl row is already in the normalised form that
  // `URL.href` gives, so the recorded text equals the input.
  it.each<[string, string, ChannelArgs | undefined, Parameters<typeof fakeBits>[0], unknown, ((asked: Bits["asked"]) => void)?]>([
    // answered
    ["beep plays the beep", "beep", undefined, {}, value(null), (a) => expect(a.played).toEqual(["beep"])],
    ["playAlert plays the alert", "playAlert", undefined, {}, value(null), (a) => expect(a.played).toEqual(["alert"])],
    ["openUrl opens the link", "openUrl", { url: "https://wa.me/201000000000?text=%D8%A7" }, {}, value(true),
      (a) => expect(a.opened).toEqual(["https://wa.me/201000000000?text=%D8%A7"])],
    ["notificationsEnabled when granted", "notificationsEnabled", undefined, { permission: "granted" }, value(true)],
    ["notificationsEnabled when refused", "notificationsEnabled", undefined, { permission: "denied" }, value(false)],
    ["notificationsEnabled where there are none", "notificationsEnabled", undefined, { permission: null }, value(null)],
    ["openNotificationSettings asks an unanswered permission", "openNotificationSettings", undefined, { permission: "default" }, value(true),
      (a) => expect(a.permissionRequests).toBe(1)],
    ["ordersChannel succeeds with nothing to make", "ordersChannel", { name: "الطلبات الأونلاين", description: "طلب أونلاين جديد وصل للمحل" }, {}, value(null)],
    ["fingerprint goes to the host", "fingerprint", undefined, {}, value("fp-host")],
    ["a photo goes to the file methods behind", "takePhoto", { max: 400 }, {}, value(new Uint8Array([9, 9]))],
    // cancelled
    ["openUrl blocked by the browser", "openUrl", { url: "https://wa.me/1" }, { open: false }, value(false)],
    ["openNotificationSettings once refused (no page to open)", "openNotificationSettings", undefined, { permission: "denied" }, value(false),
      (a) => expect(a.permissionRequests).toBe(0)],
    ["openNotificationSettings where there are none", "openNotificationSettings", undefined, { permission: null }, value(false)],
    // failed
    ["beep without audio", "beep", undefined, { play: "fail" }, error("failed")],
    ["playAlert without audio", "playAlert", undefined, { play: "fail" }, error("failed")],
    ["a method neither page nor host serves", "btWrite", { address: "x", bytes }, {}, { kind: "noHandler" }],
  ])("%s", async (_label, method, args, setup, expected, check) => {
    const { channel, asked } = channelOf(setup);
    expect(await channel.invoke(method, args)).toEqual(expected);
    check?.(asked);
  });

  // The openUrl rows fail at different steps: 5 is not a string, "not a link" does not parse, and
  // the last two parse but have a protocol other than http or https.
  it.each<[string, ChannelArgs | undefined]>([
    ["beep", { loud: true }],
    ["openUrl", undefined],
    ["openUrl", { url: 5 }],
    ["openUrl", { url: "not a link" }],
    ["openUrl", { url: "javascript:alert(1)" }],
    ["openUrl", { url: "file:///etc/passwd" }],
    ["ordersChannel", { name: 1, description: "x" }],
  ])("refuses %s with %j as bad arguments, touching nothing", async (method, args) => {
    // The default bits would accept every call, so empty records below show that the refusal came
    // first.
    const { channel, asked } = channelOf();
    const result = await channel.invoke(method, args);
    expect(result).toEqual(error("bad_args"));
    // The `&&` narrows the type to reach `message`; for another kind it gives false, which fails
    // the assertion.
    expect(result.kind === "hostError" && result.message).toContain(method);
    expect([asked.opened, asked.played, asked.permissionRequests]).toEqual([[], [], 0]);
  });
});
