// The app core's access to the device channel: the device fingerprint, the
// online-order notification channel, notification settings, opening links,
// photos, the new-order alert and the scan beep.
import type { ChannelArgs, ChannelResult, ChannelValue, DeviceChannel } from "./platform/deviceChannel/deviceChannel";

/** A channel call that failed where the caller must hear of it. */
export class DeviceCallError extends Error {
  override readonly name = "DeviceCallError";
  constructor(
    readonly method: string,
    /** The host's error code, or undefined when the method has no handler. */
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
  }

  get noHandler(): boolean {
    return this.code === undefined;
  }
}

export class DeviceId {
  private static _channel: DeviceChannel | undefined;
  private static _fingerprint: Promise<string> | undefined;

  /** Installs the host's channel; done once at start-up. Forgets the cached
   * fingerprint, which belongs to the previous channel. */
  static attach(channel: DeviceChannel): void {
    DeviceId._channel = channel;
    DeviceId._fingerprint = undefined;
  }

  /** The device fingerprint; the host is asked once per run, and no answer
   * counts as "". A failed call reaches the caller and is asked again next time. */
  static get(): Promise<string> {
    if (DeviceId._fingerprint) return DeviceId._fingerprint;
    const asked = DeviceId._invoke("fingerprint").then((result) => {
      const value = DeviceId._valueOrThrow("fingerprint", result);
      return typeof value === "string" ? value : "";
    });
    DeviceId._fingerprint = asked;
    asked.catch(() => {
      if (DeviceId._fingerprint === asked) DeviceId._fingerprint = undefined;
    });
    return asked;
  }

  static async ordersChannel(): Promise<void> {
    await DeviceId._call("ordersChannel", {
      name: "الطلبات الأونلاين",
      description: "طلب أونلاين جديد وصل للمحل",
    });
  }

  /** True or false as the host tells; undefined when it cannot tell or fails. */
  static async notificationsEnabled(): Promise<boolean | undefined> {
    const value = await DeviceId._call("notificationsEnabled");
    return typeof value === "boolean" ? value : undefined;
  }

  static async openNotificationSettings(): Promise<boolean> {
    return (await DeviceId._call("openNotificationSettings")) === true;
  }

  /** True when the host opened the link; false on any failure of the call. */
  static async openUrl(url: string): Promise<boolean> {
    return (await DeviceId._call("openUrl", { url })) === true;
  }

  /** The photo's encoded bytes, or undefined when the user cancelled. A host
   * error (for example "camera_denied") or a missing handler throws
   * `DeviceCallError`. */
  static async takePhoto(max?: number): Promise<Uint8Array | undefined> {
    const result = await DeviceId._invoke("takePhoto", max === undefined ? {} : { max });
    const value = DeviceId._valueOrThrow("takePhoto", result);
    return value instanceof Uint8Array ? value : undefined;
  }

  /** The chosen file's name and bytes, or undefined when the user cancelled.
   * A host error or a missing handler throws `DeviceCallError`. */
  static async pickFile(): Promise<{ name: string; bytes: Uint8Array } | undefined> {
    const value = DeviceId._valueOrThrow("pickFile", await DeviceId._invoke("pickFile"));
    if (value === null || typeof value !== "object" || value instanceof Uint8Array || Array.isArray(value)) return undefined;
    const { name, bytes } = value as { readonly [key: string]: ChannelValue };
    if (!(bytes instanceof Uint8Array)) return undefined;
    return { name: typeof name === "string" ? name : "", bytes };
  }

  /** True when the device saved the file; a host error or a missing handler throws `DeviceCallError`. */
  static async saveFile(name: string, bytes: Uint8Array): Promise<boolean> {
    return DeviceId._valueOrThrow("saveFile", await DeviceId._invoke("saveFile", { name, bytes })) === true;
  }

  static async playAlert(): Promise<void> {
    await DeviceId._call("playAlert");
  }

  /** Callers do not wait for it; host errors and a missing handler are ignored. */
  static async beep(): Promise<void> {
    await DeviceId._call("beep");
  }

  /** Invokes a method where both kinds of channel failure mean no result. */
  private static async _call(method: string, args?: ChannelArgs): Promise<ChannelValue | undefined> {
    const result = await DeviceId._invoke(method, args);
    return result.kind === "value" ? result.value : undefined;
  }

  private static _invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
    if (!DeviceId._channel) return Promise.reject(new Error("DeviceId.attach has not been called"));
    return DeviceId._channel.invoke(method, args);
  }

  private static _valueOrThrow(method: string, result: ChannelResult): ChannelValue {
    switch (result.kind) {
      case "value":
        return result.value;
      case "hostError":
        throw new DeviceCallError(method, result.code, result.message);
      case "noHandler":
        throw new DeviceCallError(method, undefined, `the device has no "${method}"`);
    }
  }
}
