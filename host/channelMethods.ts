// The methods the device host serves on the device channel. A method not
// listed answers "no handler".
import { discoverDesktop } from "./discovery";
import { httpRelay } from "./httpRelay";
import { DISCOVER_METHOD } from "../src/platform/udp/hostDiscovery";
import { HTTP_RELAY_METHOD } from "../src/platform/http/hostRelay";
import { RAW_TCP_METHOD } from "../src/printing/rawTcp";
import { rawTcpPrint } from "./rawTcpPrint";
import type { BackupFolderAccess } from "./backupFolders";
import type { HostMethod } from "./hostMethod";
import { serialPrinterMethods } from "./serialPrinters";

/** @internal */
export { HostMethodError } from "./hostMethod";
export type { HostMethod } from "./hostMethod";

export function hostMethods(deps: {
  readonly fingerprint: () => Promise<string>;
  /** Where the search for the desktop program goes when the page names no target. */
  readonly discoveryTarget: string;
  /** The backup folder methods; without it the host has no folder support. */
  readonly backupFolders?: BackupFolderAccess;
}): ReadonlyMap<string, HostMethod> {
  return new Map<string, HostMethod>([
    ["fingerprint", () => deps.fingerprint()],
    [HTTP_RELAY_METHOD, (args) => httpRelay(args)],
    [DISCOVER_METHOD, (args) => discoverDesktop(args, deps.discoveryTarget)],
    [RAW_TCP_METHOD, (args) => rawTcpPrint(args)],
    ...serialPrinterMethods(),
    ...(deps.backupFolders?.methods() ?? []),
  ]);
}
