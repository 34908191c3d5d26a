import { describe, expect, it } from "vitest";
import { DEFAULT_PORT, HostConfigError, readHostConfig } from "./hostConfig";

describe("readHostConfig", () => {
  it("takes the defaults, under the user's home", () => {
    const config = readHostConfig([], {}, "/home/owner");
    expect(config).toMatchObject({ port: DEFAULT_PORT, dataDir: "/home/owner/.quorvant/device-host" });
  });

  it.each([
    [["--port", "0"], {}, 0],
    [["--port=6001"], { QUORVANT_PORT: "7000" }, 6001],
    [[], { QUORVANT_PORT: "7000" }, 7000],
  ] as const)("reads the port from %j and %j", (argv, env, port) => {
    expect(readHostConfig(argv, env, "/h").port).toBe(port);
  });

  it("takes the data folder from the flag before the setting", () => {
    expect(readHostConfig(["--data-dir", "/srv/a"], { QUORVANT_DATA_DIR: "/srv/b" }).dataDir).toBe("/srv/a");
    expect(readHostConfig([], { QUORVANT_DATA_DIR: "/srv/b" }).dataDir).toBe("/srv/b");
  });

  it.each([[["--port", "65536"]], [["--port", "-1"]], [["--port", "12ab"]], [["--port"]], [["--bogus"]]])(
    "refuses %j",
    (argv) => {
      expect(() => readHostConfig(argv, {}, "/h")).toThrow(HostConfigError);
    },
  );
});
