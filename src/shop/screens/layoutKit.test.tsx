// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavKey } from "../../ui/pageStack";
import { BarButton } from "./BarButton";
import { equalRows } from "./equalRows";
import { FieldRow } from "./FieldRow";
import { KpiGrid } from "./KpiGrid";
import { ListRow } from "./ListRow";
import { SearchBox } from "./SearchBox";
import { ShopPage } from "./ShopPage";
import { isPhone } from "../../ui/formFactor";
import { phone, renderPage, resetUi, screenSize, tablet } from "./shopScreens.testkit";
import { TextHolder } from "../../ui/textHolder";

// The page stack, dialogs and toast live outside the React tree, so unmounting alone would leave
// them for the next test. The tree goes first, then `resetUi` empties those app-wide stacks.
afterEach(() => {
  cleanup();
  resetUi();
});

describe("phone or tablet", () => {
  // The limit sits at 600 on the shorter side: 599 is a phone whichever way it is turned, while
  // 600 by 600 already counts as a tablet.
  it.each([
    [{ width: 599, height: 1000 }, true],
    [{ width: 1000, height: 599 }, true],
    [{ width: 600, height: 1000 }, false],
    [{ width: 600, height: 600 }, false],
  ])("%o is a phone: %s", (size, expected) => {
    expect(isPhone(size)).toBe(expected);
  });
});

describe("rows of equal cells", () => {
  // With 5 items at 4 a row, the second slice holds just the 5 and is filled with three nulls.
  // With 0 items the loop is not entered, so the answer is an empty list, not one row of nulls.
  it.each([
    [3, 2, [[1, 2], [3, null]]],
    [5, 4, [[1, 2, 3, 4], [5, null, null, null]]],
    [5, 2, [[1, 2], [3, 4], [5, null]]],
    [0, 4, []],
  ])("%i items, %i a row", (n, k, rows) => {
    expect(equalRows(Array.from({ length: n }, (_, i) => i + 1), k)).toEqual(rows);
  });

  it("FieldRow puts three fields in two rows on a phone and one row on a tablet", () => {
    screenSize(phone);
    const fields = ["a", "b", "c"].map((x) => <span key={x}>{x}</span>);
    const { unmount } = renderPage(<FieldRow fields={fields} />);
    let rows = screen.getAllByTestId("field-row");
    expect(rows).toHaveLength(2);
    // Three fields at two a row leave one place over, which must be drawn as a blank cell so that
    // the third field keeps its column width.
    expect(rows[1]!.querySelectorAll("[data-blank]")).toHaveLength(1);
    // The phone drawing has to leave the document first, or the tablet query below would count its
    // rows as well.
    unmount();
    screenSize(tablet);
    renderPage(<FieldRow fields={fields} />);
    rows = screen.getAllByTestId("field-row");
    expect(rows).toHaveLength(1);
  });

  it("KpiGrid with no cards draws nothing; five cards make two tablet rows and three phone rows", () => {
    screenSize(tablet);
    const cards = [1, 2, 3, 4, 5].map((x) => <span key={x}>{x}</span>);
    const { unmount, container } = renderPage(<KpiGrid cards={[]} />);
    expect(container.querySelector("[data-testid=kpi-row]")).toBeNull();
    unmount();
    const t = renderPage(<KpiGrid cards={cards} />);
    // Five cards in two rows means more than two a row on the tablet; the three phone rows below
    // mean two a row, the last one partly filled.
    expect(screen.getAllByTestId("kpi-row")).toHaveLength(2);
    t.unmount();
    screenSize(phone);
    renderPage(<KpiGrid cards={cards} />);
    expect(screen.getAllByTestId("kpi-row")).toHaveLength(3);
  });
});

describe("kit elements", () => {
  it("BarButton with an emoji is an emoji-only button on a phone, labelled on a tablet", () => {
    screenSize(phone);
    const { unmount } = renderPage(<BarButton label="إضافة" emoji="➕" action={() => undefined} />);
    // The label must survive as the button's accessible name although the visible text is the
    // emoji alone; the lookup by name proves the first, `textContent` the second.
    expect(screen.getByRole("button", { name: "إضافة" }).textContent).toBe("➕");
    unmount();
    screenSize(tablet);
    renderPage(<BarButton label="إضافة" emoji="➕" action={() => undefined} />);
    expect(screen.getByRole("button").textContent).toBe("➕ إضافة");
  });

  it("SearchBox shows a scan button only with a scan action; the tablet label may be empty", () => {
    screenSize(tablet);
    const holder = new TextHolder();
    const typed: string[] = [];
    const { unmount } = renderPage(<SearchBox holder={holder} hint="دوّر" onChange={(t) => typed.push(t)} />);
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.change(screen.getByLabelText("دوّر"), { target: { value: "لبن" } });
    expect(typed).toEqual(["لبن"]);
    // One change has to reach both the callback and the holder, since the owner of the holder
    // reads the text from there.
    expect(holder.text).toBe("لبن");
    unmount();
    renderPage(<SearchBox holder={holder} hint="دوّر" onChange={() => undefined} onScan={() => undefined} />);
    // The trailing space belongs to the expected text: emoji, space, then a label that is empty
    // here.
    expect(screen.getByRole("button").textContent).toBe("📷 ");
  });

  it("ListRow without a tap action has no chevron and is no button", () => {
    const { unmount } = renderPage(<ListRow title="صنف" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("‹")).toBeNull();
    unmount();
    const tap = vi.fn();
    renderPage(<ListRow title="صنف" onTap={tap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(tap).toHaveBeenCalledOnce();
    expect(screen.getByText("‹")).toBeTruthy();
  });

  it("ShopPage pops its own page without a back action and runs only the given one with it", async () => {
    renderPage(null);
    const closed = appNavKey.push(<ShopPage title="صفحة">{null}</ShopPage>);
    await screen.findByText("صفحة");
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    // The push promise settles when its page ends, so this wait passes only if the back arrow
    // really popped the page.
    await closed;
    expect(appNavKey.depth).toBe(0);
    const back = vi.fn();
    void appNavKey.push(<ShopPage title="تانية" onBack={back}>{null}</ShopPage>);
    await screen.findByText("تانية");
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(back).toHaveBeenCalledOnce();
    // With its own back action the page stays on the stack; `resetUi` takes it off afterwards.
    expect(appNavKey.depth).toBe(1);
  });
});
