/*
 * Runs real worker threads and checks what crosses the boundary: arguments, results and errors.
 * The tasks here are turned into source text before they run, so each one uses only its arguments
 * and what the worker itself offers. The last case shows what happens when a task breaks that
 * rule.
 */
import { describe, expect, it } from "vitest";
import { runInWorkerThread } from "./nodeBackground";

describe("runInWorkerThread", () => {
  it("runs the task on another thread and gives back its result", async () => {
    // An import at the top of this module would not exist in the worker, so the task looks up
    // require there by name.
    const threadOf = () => (eval("require") as NodeJS.Require)("node:worker_threads").isMainThread as boolean;
    expect(await runInWorkerThread(threadOf)).toBe(false);
  });

  it("passes arguments and results by structured clone", async () => {
    const sum = (xs: number[], big: bigint, bytes: Uint8Array) => ({
      total: xs.reduce((a, b) => a + b, 0),
      big: big * 2n,
      bytes: bytes.map((b) => b + 1),
    });
    // The bigints are beyond the exact range of a number and could not pass through JSON;
    // structured clone keeps them and the byte array's type.
    expect(await runInWorkerThread(sum, [1, 2, 3], 2n ** 70n, new Uint8Array([1, 2]))).toEqual({
      total: 6,
      big: 2n ** 71n,
      bytes: new Uint8Array([2, 3]),
    });
  });

  it("waits for an async task, which may use the platform's crypto", async () => {
    const pbkdf2 = async (pin: string, rounds: number) => {
      const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
      const bits = await crypto.subtle.deriveBits(
        { name: "PBKDF2", hash: "SHA-256", salt: new Uint8Array(16), iterations: rounds },
        key,
        256,
      );
      return new Uint8Array(bits).length;
    };
    expect(await runInWorkerThread(pbkdf2, "1234", 1000)).toBe(32);
  });

  it.each([
    [
      "a throw",
      () => {
        throw new RangeError("too big");
      },
      { name: "RangeError", message: "too big" },
    ],
    ["a rejection", () => Promise.reject(new Error("no")), { message: "no" }],
  ])("rejects with %s of the task", async (_label, task, expected) => {
    // A synchronous throw rejects like a rejected promise, because the runner calls the task
    // inside a then callback. Only name and message are carried over, so the error is matched by
    // those and not by its class.
    await expect(runInWorkerThread(task)).rejects.toMatchObject(expected);
  });

  it("refuses a task that leans on its surroundings", async () => {
    const outside = 41;
    await expect(runInWorkerThread(() => outside + 1)).rejects.toMatchObject({ name: "ReferenceError" });
  });
});
