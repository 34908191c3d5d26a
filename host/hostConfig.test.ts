/*
 * Checks how command line flags and environment settings become the host's configuration. Both are
 * handed in as plain values, so no case depends on the real environment of the machine. The cases
 * cover which source wins, then the input that must throw HostConfigError instead of falling back
 * to a default.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PORT, HostConfigError, readHostConfig } from "./hostConfig";

describe("readHostConfig", () => {
  it("takes the defaults, under the user's home", () => {
    const config = readHostConfig([], {}, "/home/owner");
    expect(config).toMatchObject({ port: DEFAULT_PORT, dataDir: "/home/owner/.quorvant/device-host" });
  });

  // A flag beats the setting, so 6001 wins over 7000. Port 0 counts as a given value, not a
  // missing one: it lets the host pick a free port.
  it.each([
    [["--port", "0"], {}, 0],
    [["--port=6001"], { QUORVANT_PORT: "7000" }, 6001],
    [[], { QUORVANT_PORT: "7000" }, 7000],
  ] as const)("reads the port from %j and %j", (argv, env, port) => {
    expect(readHostConfig(argv, env, "/h").port).toBe(port);
  });

  it("refuses a discovery target in the setting that is no IPv4 address", () => {
    expect(() => readHostConfig([], { QUORVANT_DISCOVERY_TARGET: "shop.lan" }, "/h")).toThrow(HostConfigError);
  });

  it("takes the data folder from the flag before the setting", () => {
    expect(readHostConfig(["--data-dir", "/srv/a"], { QUORVANT_DATA_DIR: "/srv/b" }).dataDir).toBe("/srv/a");
    expect(readHostConfig([], { QUORVANT_DATA_DIR: "/srv/b" }).dataDir).toBe("/srv/b");
  });

  it.each([
    [[], {}, "255.255.255.255"],
    [["--discovery-target", "127.0.0.1"], { QUORVANT_DISCOVERY_TARGET: "10.0.0.255" }, "127.0.0.1"],
    [["--discovery-target=192.168.1.255"], {}, "192.168.1.255"],
    [[], { QUORVANT_DISCOVERY_TARGET: "127.0.0.1" }, "127.0.0.1"],
  ] as const)("aims the search for the desktop program from %j and %j at %s", (argv, env, target) => {
    expect(readHostConfig(argv, env, "/h").discoveryTarget).toBe(target);
  });

  it.each([
    [["--port", "65536"]],
    [["--port", "-1"]],
    [["--port", "12ab"]],
    [["--port"]],
    [["--bogus"]],
    [["--discovery-target", "localhost"]],
    [["--discovery-target", "256.1.1.1"]],
    [["--discovery-target=127.0.0.01"]],
    [["--discovery-target"]],
  ])(
    "refuses %j",
    (argv) => {
      expect(() => readHostConfig(argv, {}, "/h")).toThrow(HostConfigError);
    },
  );
});
