// Where the device host listens, keeps its data and sends its search for the
// desktop program: a flag, else a setting in the environment, else the default.
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { BROADCAST_ADDRESS } from "../src/discovery";
import { IPV4 } from "./discovery";

/** @internal */
export const DEFAULT_PORT = 5280;

export interface HostConfig {
  readonly port: number;
  readonly dataDir: string;
  readonly distDir: string;
  /** Where the search for the desktop program goes: the broadcast address unless told otherwise. */
  readonly discoveryTarget: string;
}

export class HostConfigError extends Error {
  override readonly name = "HostConfigError";
}

/** Reads `--port N`, `--data-dir DIR`, `--dist DIR` and `--discovery-target ADDRESS`
 * (also as `--flag=value`), then QUORVANT_PORT, QUORVANT_DATA_DIR and QUORVANT_DISCOVERY_TARGET. */
export function readHostConfig(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  home: string = homedir(),
): HostConfig {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const m = /^--(port|data-dir|dist|discovery-target)(?:=(.*))?$/.exec(arg);
    if (!m) throw new HostConfigError(`unknown option ${arg}; known: --port N, --data-dir DIR, --dist DIR, --discovery-target ADDRESS`);
    const value = m[2] ?? argv[++i];
    if (value === undefined || value === "") throw new HostConfigError(`--${m[1]} needs a value`);
    flags.set(m[1]!, value);
  }
  const portText = flags.get("port") ?? env.QUORVANT_PORT ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new HostConfigError(`the port must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const discoveryTarget = flags.get("discovery-target") ?? env.QUORVANT_DISCOVERY_TARGET ?? BROADCAST_ADDRESS;
  if (!IPV4.test(discoveryTarget)) {
    throw new HostConfigError(`the discovery target must be an IPv4 address such as 127.0.0.1, not "${discoveryTarget}"`);
  }
  return {
    port: Number(portText),
    dataDir: resolve(flags.get("data-dir") ?? env.QUORVANT_DATA_DIR ?? join(home, ".quorvant", "device-host")),
    distDir: resolve(flags.get("dist") ?? "dist"),
    discoveryTarget,
  };
}
