// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bindBrowserBack } from "./browserBack";
import { ModalStack } from "./modalStack";
import { PageStack } from "./pageStack";
import { stayOnBack, SystemBack, useSystemBack } from "./systemBack";
import { UiRoot } from "./UiRoot";

afterEach(cleanup);

/**
 * Takes over the back action of whichever layer it is drawn in: the root stage, a page, a dialog
 * or a sheet. The layer comes from context, so the same component serves for each.
 */
function Own({ label, run }: { label: string; run: () => void }) {
  useSystemBack(run);
  return <p>{label}</p>;
}

/**
 * Gives each test its own stacks and back action, so no page or handler carries over. `show`
 * renders again with the same three objects, which changes the root content while open layers and
 * the `SystemBack` stay as they were.
 */
function mount(root: React.ReactNode) {
  const pages = new PageStack();
  const modals = new ModalStack();
  const back = new SystemBack(pages, modals);
  const view = render(
    <UiRoot pages={pages} modals={modals} back={back}>
      {root}
    </UiRoot>,
  );
  const show = (next: React.ReactNode) =>
    view.rerender(
      <UiRoot pages={pages} modals={modals} back={back}>
        {next}
      </UiRoot>,
    );
  return { pages, modals, back, show };
}

describe("SystemBack", () => {
  it("closes the top dialog, then leaves the top page; with nothing open it may leave the app", async () => {
    const { pages, modals, back } = mount(<p>الرئيسية</p>);
    expect(back.wanted).toBe(false);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // The dialog is opened after the page, so it counts as the one on top and the first back
    // action goes to it. The page's promise is settled by the second.
    act(() => {
      page = pages.push(<p>صفحة</p>);
      dialog = modals.open("dialog", <p>سؤال</p>);
    });
    expect(back.wanted).toBe(true);
    act(() => void back.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText("صفحة")).toBeTruthy();
    act(() => void back.back());
    await expect(page).resolves.toBeUndefined();
    expect(back.wanted).toBe(false);
    // Unlike the two calls before it, this one finds no modal, page or root handler, and false
    // tells the caller that the app did not take it.
    expect(back.back()).toBe(false);
  });

  it("a page opened from a dialog (a camera to scan into one of its fields) shows above it, reachable; back leaves the page first", async () => {
    const { pages, modals, back } = mount(<p>الرئيسية</p>);
    let dialog!: Promise<unknown>;
    let scan!: Promise<unknown>;
    // Builds page, dialog, page. The second page has a later `order` than the dialog, so `back`
    // picks it first even though a modal is open; without that comparison the dialog underneath
    // would close.
    act(() => void pages.push(<p>المنتج</p>));
    act(() => {
      dialog = modals.open("dialog", <input aria-label="الباركود" defaultValue="" />);
    });
    const field = screen.getByLabelText<HTMLInputElement>("الباركود");
    // Written straight to the DOM node, so the text lasts just as long as this very element.
    // Finding the same node with "622" after the camera page leaves shows that the dialog was
    // covered and not drawn anew.
    field.value = "622";
    act(() => {
      scan = pages.push(<button type="button">رجوع من الكاميرا</button>);
    });
    const camera = screen.getByRole("button", { name: "رجوع من الكاميرا" });
    // An element with no inert ancestor can be reached. While the camera page is up, that must
    // hold for it alone, not for the dialog or the first page.
    expect(camera.closest("[inert]")).toBeNull();
    expect(field.closest("[inert]")).not.toBeNull();
    expect(screen.getByText("المنتج").closest("[inert]")).not.toBeNull();
    act(() => void back.back());
    await expect(scan).resolves.toBeUndefined();
    expect(modals.entries).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>("الباركود")).toBe(field);
    expect(field.value).toBe("622");
    expect(field.closest("[inert]")).toBeNull();
    act(() => void back.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(pages.depth).toBe(1);
  });

  it("runs a layer's own back action instead of closing it, only the top layer's, and leaves a dialog that must be answered", () => {
    const asked: string[] = [];
    const { pages, modals, back } = mount(<Own label="البيع" run={() => asked.push("root")} />);
    // A root handler is enough to want the back action, with no page or dialog open.
    expect(back.wanted).toBe(true);
    act(() => void pages.push(<Own label="خطوة" run={() => asked.push("page")} />));
    act(() => void modals.open("sheet", <Own label="قائمة" run={() => asked.push("sheet")} />));
    // Runs the sheet's handler, which leaves the sheet open. The dialog opened next has no
    // handler, so its back action falls through to the modal stack, which keeps it, and nothing is
    // added to `asked`.
    act(() => void back.back());
    act(() => void modals.open("dialog", <p>لازم ترد</p>, { dismissible: false }));
    act(() => void back.back());
    expect(screen.getByText("لازم ترد")).toBeTruthy();
    // With both modals closed the page is on top again. Its handler runs in place of a pop, which
    // is why the depth is still 1 and the test has to pop it by hand to reach the root handler.
    for (const entry of modals.entries) act(() => modals.close(entry.id));
    act(() => void back.back());
    expect(pages.depth).toBe(1);
    act(() => void pages.pop());
    act(() => void back.back());
    expect(asked).toEqual(["sheet", "page", "root"]);
  });

  it("gives the way back to the element shown last, and forgets it when that element goes", () => {
    const asked: string[] = [];
    const { back, show } = mount(<Own label="ترحيب" run={() => asked.push("welcome")} />);
    // Both elements sit in the root layer, so their handlers share one list and the last one
    // added, "address", is the one that runs.
    show(
      <>
        <Own label="ترحيب" run={() => asked.push("welcome")} />
        <Own label="العنوان" run={() => asked.push("address")} />
      </>,
    );
    expect(back.back()).toBe(true);
    // Unmounting both elements releases both handlers. The root layer then has no list left, and
    // `wanted` turns false.
    show(<p>اختيار</p>);
    expect(back.wanted).toBe(false);
    expect(back.back()).toBe(false);
    expect(asked).toEqual(["address"]);
  });
});

/** A browser history of one document: entries, the current one, and popstate after each traversal. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  /**
   * Drops the entries ahead of the current one, as a browser does: pushing at index 0 of two
   * entries leaves two, not three. No popstate follows a push.
   */
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  go(delta: number): void {
    const to = this.index + delta;
    // A step past either end is ignored and fires nothing, so going back from index 0 leaves the
    // index at 0.
    if (to < 0 || to >= this.entries.length) return;
    // Traversals are asynchronous in browsers too.
    queueMicrotask(() => {
      this.index = to;
      const event = new Event("popstate") as PopStateEvent;
      // A plain `Event` has no `state`, so it is added by hand.
      Object.defineProperty(event, "state", { value: this.entries[to] });
      this.dispatchEvent(event);
    });
  }
}

/**
 * Holds just the members listed here, hence the cast. Listeners are attached to the history object
 * because that is where popstate is dispatched.
 */
function fakeWindow(history: FakeHistory): Window {
  return {
    history,
    addEventListener: (type: string, fn: EventListener) => history.addEventListener(type, fn),
    removeEventListener: (type: string, fn: EventListener) => history.removeEventListener(type, fn),
  } as unknown as Window;
}

/**
 * One traversal can set off another from its popstate listener, and each is queued as a microtask.
 * Several turns let such a chain finish before the test looks at the index.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe("the browser's back button", () => {
  it("keeps one marked entry while there is something to go back from, and takes it away after", async () => {
    const pages = new PageStack();
    const modals = new ModalStack();
    const back = new SystemBack(pages, modals);
    const history = new FakeHistory();
    const unbind = bindBrowserBack(back, fakeWindow(history));
    expect(history.length).toBe(1);

    act(() => void pages.push(<p>صفحة</p>));
    act(() => void modals.open("dialog", <p>سؤال</p>));
    // Two open layers still share one mark: the page's own entry plus the mark makes 2.
    expect(history.length).toBe(2);
    expect(history.index).toBe(1);

    // The user goes back: the dialog closes and the mark is put back for the page.
    history.back();
    await settle();
    expect(modals.entries).toHaveLength(0);
    expect(pages.depth).toBe(1);
    // The traversal went to index 0 and the mark was pushed again, since the page still wants a
    // back action.
    expect(history.index).toBe(1);

    // The page leaves by its own button: the mark is taken away, and that step back is no back action.
    act(() => void pages.pop());
    // Removing the mark is itself a traversal, so it has to settle before the index is read.
    await settle();
    expect(history.index).toBe(0);
    act(() => void pages.push(<p>تانية</p>));
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(pages.depth).toBe(0);
    expect(history.index).toBe(0);

    // Nothing left: back leaves the app; going forward onto the old mark is no back action either.
    history.forward();
    await settle();
    // The forward step landed on the old mark at index 1, and the binding stepped back off it.
    expect(history.index).toBe(0);
    unbind();
  });

  it("ignores back where the stage says so, staying on the app's page", async () => {
    const pages = new PageStack();
    const modals = new ModalStack();
    const back = new SystemBack(pages, modals);
    const history = new FakeHistory();
    bindBrowserBack(back, fakeWindow(history));
    // Handling the root layer makes `wanted` true with nothing open, so the mark is pushed at
    // once.
    const stay = back.intercept("root", stayOnBack);
    expect(history.index).toBe(1);
    // Repeated because the mark is used up by each step back and must be there again for the next.
    for (let i = 0; i < 3; i++) {
      history.back();
      await settle();
      expect(history.index).toBe(1);
    }
    // Releasing the handler leaves nothing to go back from, so the mark goes too.
    stay();
    await settle();
    expect(history.index).toBe(0);
  });
});
