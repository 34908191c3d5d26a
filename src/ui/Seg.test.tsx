// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Group } from "./Group";
import { QuickChip } from "./QuickChip";
import { Seg } from "./Seg";

// Several tests look up buttons without a name, so leftovers from an earlier render would be
// picked up as well.
afterEach(cleanup);

describe("Seg", () => {
  it("reports the tapped index, also the one already selected", () => {
    const onChange = vi.fn();
    render(<Seg options={["نقدي", "آجل", "فيزا"]} selected={1} onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: "آجل" }));
    fireEvent.click(screen.getByRole("button", { name: "فيزا" }));
    // Each entry is the argument list of one call: index 1 is reported although already selected,
    // then index 2.
    expect(onChange.mock.calls).toEqual([[1], [2]]);
    // The selection belongs to the parent. `selected` is still 1 because the spy changes nothing,
    // so the tap on index 2 does not move the pressed state.
    expect(screen.getByRole("button", { name: "آجل" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("is read-only without a callback", () => {
    render(<Seg options={["أ", "ب"]} selected={0} />);
    // Every option must be natively disabled, not merely lack a handler.
    for (const b of screen.getAllByRole("button")) expect(b.hasAttribute("disabled")).toBe(true);
  });
});

describe("QuickChip", () => {
  it("reports taps and says whether it is selected", () => {
    const onTap = vi.fn();
    render(<QuickChip label="١٠٠" selected onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "١٠٠" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByRole("button").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("Group", () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])("of %i children shows %i dividers, none at the ends", (children, dividers) => {
    // Dividers stand between neighbours, so n children give n - 1 of them, and a single child
    // gives none.
    const { container } = render(
      <Group>
        {Array.from({ length: children }, (_, i) => (
          <div key={i}>row</div>
        ))}
      </Group>,
    );
    const group = container.querySelector(".qx-group");
    expect(group?.querySelectorAll('[role="separator"]')).toHaveLength(dividers);
    // If the group or its child were missing, the optional chain would yield undefined, which
    // `toBeNull` rejects, so this cannot pass on an empty render.
    expect(group?.firstElementChild?.getAttribute("role")).toBeNull();
    expect(group?.lastElementChild?.getAttribute("role")).toBeNull();
  });
});
