// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StartFailedPage } from "./StartFailedPage";

afterEach(cleanup);

describe("StartFailedPage", () => {
  it("offers no restore where a restore would not mend the failure", () => {
    render(<StartFailedPage retry={async () => undefined} restore={null} />);
    expect(screen.getByRole("button", { name: "↻ جرّب تاني" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "💾 رجّع نسخة احتياطية" })).toBeNull();
  });

  it("says so when the data cannot be set aside, and lets the user go back or try again", async () => {
    let asked = 0;
    render(
      <StartFailedPage
        retry={async () => undefined}
        restore={async () => {
          asked++;
          throw new Error("held by another tab");
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }));
    fireEvent.click(screen.getByRole("button", { name: "كمّل" }));
    await screen.findByText("مقدرناش نحط البيانات على جنب. اقفل أي صفحة تانية فاتح فيها التطبيق وجرّب تاني.");
    fireEvent.click(await screen.findByRole("button", { name: "كمّل" }));
    await screen.findByRole("alert");
    expect(asked).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(screen.getByRole("button", { name: "↻ جرّب تاني" })).toBeTruthy();
  });
});
