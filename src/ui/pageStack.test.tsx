// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageStack } from "./pageStack";
import { PageStackView } from "./PageStackView";

afterEach(cleanup);

describe("PageStack", () => {
  it("resolves each push with the value its page is popped with, top first", async () => {
    const stack = new PageStack();
    const outer = stack.push<number>("a");
    const inner = stack.push<string>("b");
    // Pops "b", the last pushed, so `inner` gets "done" while `outer` stays pending and the depth
    // goes from 2 to 1.
    expect(stack.pop("done")).toBe(true);
    await expect(inner).resolves.toBe("done");
    expect(stack.depth).toBe(1);
    stack.pop();
    await expect(outer).resolves.toBeUndefined();
    // With both pages gone, a further pop changes nothing and answers false, which is also what
    // ends the loop in `popAll`.
    expect(stack.pop()).toBe(false);
  });

  it("popAll settles every opener without a value", async () => {
    const stack = new PageStack();
    const all = [stack.push("a"), stack.push("b")];
    stack.popAll();
    await expect(Promise.all(all)).resolves.toEqual([undefined, undefined]);
  });

  it("draws pages above the root stage, only the top one reachable, each keeping its state", () => {
    const stack = new PageStack();
    render(
      <PageStackView stack={stack}>
        <p>الرئيسية</p>
      </PageStackView>,
    );
    // `act` flushes the redraw that `notify` sets off. `void` drops the promise of `push`, which
    // settles only once the page is popped; returned to `act`, it would make the call
    // asynchronous.
    act(() => void stack.push(<input aria-label="بحث" defaultValue="" />));
    const first = screen.getByLabelText<HTMLInputElement>("بحث");
    // Written straight to the DOM node of an uncontrolled input, so the text lasts only as long as
    // that node does.
    first.value = "سكر";
    act(() => void stack.push(<p>التفاصيل</p>));
    expect(document.querySelector(".qx-stage")?.hasAttribute("inert")).toBe(true);
    expect(first.closest(".qx-page")?.hasAttribute("inert")).toBe(true);
    act(() => void stack.pop());
    // `toBe` compares identity: a page unmounted while covered would come back as a new input with
    // an empty value.
    expect(screen.getByLabelText<HTMLInputElement>("بحث")).toBe(first);
    expect(first.value).toBe("سكر");
    expect(first.closest(".qx-page")?.hasAttribute("inert")).toBe(false);
    expect(screen.queryByText("التفاصيل")).toBeNull();
  });
});
