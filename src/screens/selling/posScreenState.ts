// The selling screen's own state, created with the screen and dropped with
// it. Every change goes through `update`, which raises `redraw`, so pages
// over the screen (the phone cart page) follow every change too.
import type { CartLine } from "../../cart";
import { Observable } from "../../ui/observable";
import { TextHolder } from "../../ui/textHolder";
import { FAV } from "./visibleProducts";
import { WedgeScanner } from "./wedgeScanner";

export class PosScreenState extends Observable {
  readonly search = new TextHolder();
  /** null: all products; the favourites marker; or a category id. */
  category: string | null = null;
  highlighted: CartLine | null = null;
  favDefaulted = false;
  cartOpen = false;
  /** Raised by one at every change of the screen. */
  redraw = 0;
  /** What a keyboard-wedge scanner has typed since its last Enter. */
  readonly scanBuffer = new WedgeScanner();
  /** The screen is shown; cleared when it goes away. */
  mounted = true;

  /** The screen has gone (false) or is shown again (true). */
  setMounted(on: boolean): void {
    this.mounted = on;
  }

  /**
   * The fast-food screen opens on the favourites once, when the catalogue
   * first arrives; a favourites chip without favourites falls back to all.
   */
  settleCategory(fastfood: boolean, catalogueEmpty: boolean, favourites: boolean): void {
    if (fastfood && !this.favDefaulted && !catalogueEmpty) {
      this.favDefaulted = true;
      if (favourites && this.category === null) this.category = FAV;
    }
    if (this.category === FAV && !favourites) this.category = null;
  }

  update(change?: (state: this) => void): void {
    if (!this.mounted) return;
    change?.(this);
    this.redraw++;
    this.notify();
  }
}
