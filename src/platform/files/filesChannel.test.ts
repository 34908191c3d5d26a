// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { FakeDeviceChannel } from "../deviceChannel/fakeDeviceChannel";
import { withBrowserFiles } from "./filesChannel";

afterEach(() => {
  document.body.innerHTML = "";
});

/** The file input the chooser put into the page, once it is there. */
async function chooser(): Promise<HTMLInputElement> {
  for (let i = 0; i < 20; i++) {
    const input = document.querySelector<HTMLInputElement>("input[type=file]");
    if (input !== null) return input;
    await new Promise((done) => setTimeout(done, 0));
  }
  throw new Error("no file input");
}

function choose(input: HTMLInputElement, file: File | null): void {
  if (file === null) {
    input.dispatchEvent(new Event("cancel"));
    return;
  }
  Object.defineProperty(input, "files", { value: [file] });
  input.dispatchEvent(new Event("change"));
}

describe("the browser's file methods of the device channel", () => {
  const host = new FakeDeviceChannel().handle("fingerprint", () => "abc");
  const channel = withBrowserFiles(host);

  it("pickFile offers workbooks and answers the chosen file's name and bytes; a cancel answers nothing", async () => {
    const picked = channel.invoke("pickFile");
    const input = await chooser();
    expect(input.accept).toContain(".xlsx");
    expect(input.hasAttribute("capture")).toBe(false);
    choose(input, new File([new Uint8Array([80, 75, 3, 4])], "أصناف.xlsx"));
    expect(await picked).toEqual({ kind: "value", value: { name: "أصناف.xlsx", bytes: new Uint8Array([80, 75, 3, 4]) } });
    expect(document.querySelector("input[type=file]")).toBeNull();
    const cancelled = channel.invoke("pickFile");
    choose(await chooser(), null);
    expect(await cancelled).toEqual({ kind: "value", value: null });
  });

  it("takePhoto asks for the camera; a file that is no picture answers bad_image", async () => {
    const taken = channel.invoke("takePhoto", { max: 400 });
    const input = await chooser();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    choose(input, new File(["not a picture"], "notes.txt"));
    expect(await taken).toMatchObject({ kind: "hostError", code: "bad_image" });
  });

  it("saveFile needs a name and bytes; every other method goes on to the host", async () => {
    expect(await channel.invoke("saveFile", { name: "x.xlsx" })).toMatchObject({ kind: "hostError", code: "bad_args" });
    expect(await channel.invoke("fingerprint")).toEqual({ kind: "value", value: "abc" });
    expect(await channel.invoke("beep")).toEqual({ kind: "noHandler" });
    expect(host.calls.map((c) => c.method)).toEqual(["fingerprint", "beep"]);
  });
});
