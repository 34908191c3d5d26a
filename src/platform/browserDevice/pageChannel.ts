// The device channel of the running page: sounds, links and the notification
// permission answered by the browser; everything else by the channel behind
// (the page's file methods, then the device host); printers on serial ports
// through Web Serial where the browser has it and nothing behind serves them.
import { channelNoHandler, type DeviceChannel } from "../deviceChannel/deviceChannel";
import { FallbackDeviceChannel, PageDeviceChannel } from "../deviceChannel/pageDeviceChannel";
import { browserMethods } from "./browserMethods";
import { pageBits } from "./pageBits";
import { webSerialMethods, type WebSerial } from "./webSerialPrinters";

const noDevice: DeviceChannel = { invoke: async () => channelNoHandler };

export function pageDeviceChannel(host: DeviceChannel, win: Window = window): DeviceChannel {
  const serial = (win.navigator as { serial?: WebSerial }).serial;
  const behind = serial === undefined ? host : new FallbackDeviceChannel(host, new PageDeviceChannel(webSerialMethods(serial), noDevice));
  return new PageDeviceChannel(browserMethods(pageBits(win)), behind);
}
