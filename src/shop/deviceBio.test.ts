/*
 * Drives DeviceBio over a fake platform whose fields each case overwrites, to pin that
 * availability needs both support and an enrolment, and that a failing query or check comes out as
 * false instead of a rejection.
 */
import { describe, expect, it } from "vitest";
import { FakeBiometrics } from "../platform/biometrics/fakeBiometrics";
import { DeviceBio } from "./deviceBio";

describe("DeviceBio", () => {
  it.each([
    ["supported and enrolled", { supported: true, enrolled: ["face"] }, true],
    ["supported, nothing enrolled", { supported: true, enrolled: [] }, false],
    ["not supported", { supported: false, enrolled: ["fingerprint"] }, false],
    ["failing queries", { queriesFail: true }, false],
  ])("is available when %s: %s", async (_label, state, expected) => {
    const platform = Object.assign(new FakeBiometrics(), state);
    expect(await new DeviceBio(platform).available()).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ["fail", false],
  ] as const)("answers the platform's %s as %s, asking biometrics only with the reason", async (answer, expected) => {
    const platform = Object.assign(new FakeBiometrics(), { answer });
    expect(await new DeviceBio(platform).authenticate("حط صباعك")).toBe(expected);
    // The full list is compared, so an extra prompt or one changed option fails the case, even
    // when the answer is false.
    expect(platform.asked).toEqual([
      { reason: "حط صباعك", options: { biometricOnly: true, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true } },
    ]);
  });
});
