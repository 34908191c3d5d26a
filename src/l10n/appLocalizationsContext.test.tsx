// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsAr } from "./appLocalizations";
import { AppLocalizationsProvider, useT } from "./appLocalizationsContext";
import { setT, t } from "./t";

afterEach(() => {
  cleanup();
  // t lives in its module, so the marked set from one test would otherwise still be current in the
  // next.
  setT(new AppLocalizationsAr());
});

function Title() {
  const texts = useT();
  return <h1>{texts.dlNumber("4")}</h1>;
}

/** A text set that differs from the Arabic one in one key, to tell the two apart. */
class MarkedTexts extends AppLocalizationsAr {
  /**
   * The base class carries this text as a prototype getter without a setter, so a getter on the
   * subclass shadows it.
   */
  override get dlEmpty(): string {
    return "marked";
  }
}

describe("texts in the screen tree", () => {
  it("gives components the Arabic texts", () => {
    render(
      <AppLocalizationsProvider>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole("heading").textContent).toBe("طلب توصيل \u200E#4");
  });

  it("makes t the text set that the tree holds", () => {
    const texts = new MarkedTexts();
    let seenDuringRender = "";
    function Probe() {
      // Reads t itself, not useT. Probe stores what it saw while rendering, so "marked" shows that
      // the provider set t before its children ran; an effect would come too late.
      seenDuringRender = t.dlEmpty;
      return null;
    }
    render(
      <AppLocalizationsProvider texts={texts}>
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(seenDuringRender).toBe("marked");
    expect(t).toBe(texts);
  });

  it("refuses useT outside the provider", () => {
    // With no provider the context holds null, which useT turns into an error during render.
    expect(() => render(<Title />)).toThrow("outside AppLocalizationsProvider");
  });
});
