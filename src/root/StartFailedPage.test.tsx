// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StartFailedPage } from "./StartFailedPage";

// Renders the page with stub callbacks and checks which buttons and words each set of props brings
// up. Where a callback matters it counts its calls, so a test can tell opening a question from
// confirming it. The flow is the same throughout: a button on the first view opens a question, one
// button there runs the work, the other goes back. Unmounting after each test keeps one render's
// buttons out of the next test's queries.
afterEach(cleanup);

describe("StartFailedPage", () => {
  it("offers no restore where a restore would not mend the failure", () => {
    render(<StartFailedPage retry={async () => undefined} restore={null} />);
    expect(screen.getByRole("button", { name: "↻ جرّب تاني" })).toBeTruthy();
    // The query form returns null for a missing button, where the get form used above would throw.
    expect(screen.queryByRole("button", { name: "💾 رجّع نسخة احتياطية" })).toBeNull();
  });

  it("says so when the data cannot be set aside, and lets the user go back or try again", async () => {
    let asked = 0;
    render(
      <StartFailedPage
        retry={async () => undefined}
        restore={async () => {
          // Counted before the throw, so a refused attempt still counts.
          asked++;
          throw new Error("held by another tab");
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }));
    fireEvent.click(screen.getByRole("button", { name: "كمّل" }));
    // The message appears once the rejected promise reaches the page's catch, hence the wait.
    await screen.findByText("مقدرناش نحط البيانات على جنب. اقفل أي صفحة تانية فاتح فيها التطبيق وجرّب تاني.");
    fireEvent.click(await screen.findByRole("button", { name: "كمّل" }));
    await screen.findByRole("alert");
    // An alert alone could be left over from the first attempt; the count of 2 proves that the
    // second tap ran the work again.
    expect(asked).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(screen.getByRole("button", { name: "↻ جرّب تاني" })).toBeTruthy();
  });

  // What could not be read, the title, the way to start anew, and what its question says.
  it.each([
    ["shop", "مقدرناش نقرا بيانات المحل", "🏪 ابدأ محل جديد", "أصناف ومبيعات المحل القديم مش هتبقى فيه"],
    ["emergency", "مقدرناش نقرا فواتير الطوارئ", "كمّل من غيرها", "لازم تتسجل على الكمبيوتر بإيدك"],
  ] as const)("data that cannot be read (%s) is named, and starting anew runs only once the user has read what happens", async (unreadable, title, label, asks) => {
    let started = 0;
    render(
      <StartFailedPage
        retry={async () => undefined}
        unreadable={unreadable}
        restore={null}
        startNew={async () => void started++}
      />,
    );
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    // The table holds just part of the question, so a substring match is needed.
    expect(screen.getByText(asks, { exact: false })).toBeTruthy();
    // Opening the question must not touch the data yet.
    expect(started).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "كمّل" }));
    await waitFor(() => expect(started).toBe(1));
  });

  // What could not be read, the way to start anew, and the words of its question when no file of it is left.
  it.each([
    ["shop", "🏪 ابدأ محل جديد", "ملفات بيانات المحل مش موجودة على الجهاز", "مفيش ملفات للمحل على الجهاز نحطها على جنب: هتجهّز محل جديد"],
    ["emergency", "كمّل من غيرها", "ملفات بيانات البيع وقت انقطاع الكمبيوتر مش موجودة على الجهاز", "الجهاز هيبدأ بيانات طوارئ جديدة."],
  ] as const)("with no file of the data (%s) left, says it is not on the device and promises to keep nothing", (unreadable, label, body, asks) => {
    // The promises to keep data that must not appear here. The first letter of the second phrase
    // matters: the question for missing files says there is nothing to set aside, using the same
    // verb without that future prefix, and must not match.
    const kept = /زي ما هي على الجهاز|هنحطها على جنب|مش هنمسح/;
    render(
      <StartFailedPage
        retry={async () => undefined}
        unreadable={unreadable}
        restore={unreadable === "shop" ? async () => undefined : null}
        startNew={async () => undefined}
        nothingLeft
      />,
    );
    expect(screen.getByText(body, { exact: false })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(kept);
    // The emergency case passes no restore, so this button exists for the shop alone.
    if (unreadable === "shop") {
      fireEvent.click(screen.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }));
      expect(screen.getByText("تختار النسخة الاحتياطية اللي ترجع مكانها", { exact: false })).toBeTruthy();
      expect(document.body.textContent).not.toMatch(kept);
      // The button for starting anew is on the first view, so the restore question has to be left
      // first.
      fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    }
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(screen.getByText(asks, { exact: false })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(kept);
  });

  it("offers no new start where nothing is known lost", () => {
    // Leaving out both unreadable and startNew falls back to null for each, which selects the
    // "could not open" texts and hides the new start even though a restore is offered.
    render(<StartFailedPage retry={async () => undefined} restore={async () => undefined} />);
    expect(screen.getByRole("heading", { name: "مقدرناش نفتح بيانات المحل" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "🏪 ابدأ محل جديد" })).toBeNull();
  });
});
