// The browser's device channel: calls go to the device host that served the
// page, with the token it put into the page.
import { channelHostError, channelNoHandler, type ChannelArgs, type ChannelResult, type DeviceChannel } from "./deviceChannel";
import { CHANNEL_PATH, ChannelWireError, decodeChannelResult, encodeChannelRequest, TOKEN_HEADER, TOKEN_META } from "./channelWire";

export class HttpDeviceChannel implements DeviceChannel {
  /** `token` undefined means the page was not served by a device host: every
   * method is then without a handler. */
  constructor(
    private readonly _endpoint: string,
    private readonly _token: string | undefined,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** The channel of the page being shown, from the token in its head. */
  static ofPage(doc: Document = document): HttpDeviceChannel {
    const token = doc.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META}"]`)?.content;
    return new HttpDeviceChannel(new URL(CHANNEL_PATH, doc.location.origin).href, token || undefined);
  }

  async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
    if (this._token === undefined) return channelNoHandler;
    const body = encodeChannelRequest(method, args);
    let response: Response;
    try {
      response = await this._fetch(this._endpoint, {
        method: "POST",
        headers: { "content-type": "application/json", [TOKEN_HEADER]: this._token },
        body,
        cache: "no-store",
      });
    } catch {
      // No host is listening (it was stopped, or never started).
      return channelNoHandler;
    }
    const text = await response.text().catch(() => "");
    if (response.status === 403) return channelHostError("forbidden", "the device host refused this page");
    if (!response.ok) return channelHostError("host_failed", `the device host answered ${response.status}`);
    try {
      return decodeChannelResult(text);
    } catch (err) {
      if (err instanceof ChannelWireError) return channelHostError("bad_answer", err.message);
      throw err;
    }
  }
}
