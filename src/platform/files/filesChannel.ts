// The device channel's photo and file methods served by the browser itself:
// "takePhoto" and "pickImage" through a file input of pictures (the camera on
// a phone for the first), "pickFile" through a chooser of .xlsx workbooks and
// "saveFile" as a download. Every other method goes on to the device host.
import { channelHostError, type ChannelArgs, type ChannelResult, type ChannelValue, type DeviceChannel } from "../deviceChannel/deviceChannel";
import { argsOf, badArgs, PageMethodError } from "../deviceChannel/pageDeviceChannel";
import { chooseFile } from "./chooseFile";
import { saveDownload } from "./saveDownload";
import { BadImageError, shrinkToJpeg } from "./shrinkImage";

/** The pixel bound when a caller names none: the product photos' own. */
const defaultMax = 400;

const channelValue = (value: ChannelValue): ChannelResult => ({ kind: "value", value });

const workbookTypes = ".xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

function maxOf(method: string, args: ChannelArgs | undefined): number {
  // Pictures always come back as JPEG here, so "jpeg" asks for nothing more.
  const { max, jpeg } = argsOf(method, args, ["max", "jpeg"]);
  if (jpeg !== undefined && typeof jpeg !== "boolean") throw badArgs(method, `"jpeg" is true or false`);
  if (max === undefined) return defaultMax;
  if (typeof max !== "number" || !Number.isSafeInteger(max) || max <= 0) throw badArgs(method, `"max" is a whole number of pixels`);
  return max;
}

async function picture(method: string, args: ChannelArgs | undefined, camera: boolean): Promise<ChannelResult> {
  const max = maxOf(method, args);
  const file = await chooseFile({ accept: "image/*", camera });
  if (file === null) return channelValue(null);
  try {
    return channelValue(await shrinkToJpeg(file, max));
  } catch (error) {
    if (error instanceof BadImageError) return channelHostError("bad_image", error.message);
    throw error;
  }
}

async function workbook(args: ChannelArgs | undefined): Promise<ChannelResult> {
  argsOf("pickFile", args, []);
  const file = await chooseFile({ accept: workbookTypes });
  if (file === null) return channelValue(null);
  return channelValue({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
}

function save(args: ChannelArgs | undefined): ChannelResult {
  const { name, bytes } = argsOf("saveFile", args, ["name", "bytes"]);
  if (typeof name !== "string" || name.trim() === "" || !(bytes instanceof Uint8Array)) throw badArgs("saveFile", "needs a name and bytes");
  return channelValue(saveDownload(name, bytes));
}

function served(method: string, args: ChannelArgs | undefined): Promise<ChannelResult> | null {
  switch (method) {
    case "takePhoto":
      return picture(method, args, true);
    case "pickImage":
      return picture(method, args, false);
    case "pickFile":
      return workbook(args);
    case "saveFile":
      return Promise.resolve().then(() => save(args));
    default:
      return null;
  }
}

/** The channel with the photo and file methods answered in the page. */
export function withBrowserFiles(host: DeviceChannel): DeviceChannel {
  return {
    async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
      const answer = served(method, args);
      if (answer === null) return host.invoke(method, args);
      // Like the host's methods, a failure here is an answer, never a rejection.
      try {
        return await answer;
      } catch (error) {
        // Arguments it cannot take are answered before any chooser opens.
        if (error instanceof PageMethodError) return channelHostError(error.code, error.message);
        return channelHostError("read_failed", error instanceof Error ? error.message : String(error));
      }
    },
  };
}
