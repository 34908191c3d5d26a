// What the retail and the fast-food product forms do alike: the categories
// and stock they load, the barcode scan, the stock dialog, and the save that
// checks the typed numbers and the owners of code and barcode, records the
// product with its photo and its opening stock, and closes the form.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { BCategory, BProduct } from "../../branch/records/catalogue";
import { errorText, failureText, type ErrorTextSource } from "../../errors";
import { SingleScanPage } from "../../screens/device/SingleScanPage";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import type { TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import type { CatalogueApp } from "./catalogueApp";
import { storedCode, storedRefusal } from "./productForm";
import type { PhotoEdit } from "./ProductPhotoEdit";
import { StockDialog } from "./StockDialog";
import { buttonBox } from "../../ui/buttonBox";

export interface ProductEditor {
  readonly mounted: () => boolean;
  readonly categories: readonly BCategory[];
  readonly stock: number;
  readonly busy: boolean;
  /** The red banner's text; null when there is none. */
  readonly message: string | null;
  scan(): Promise<void>;
  stockDialog(): Promise<void>;
  /** Saves with the active flag given, or the form's own when none. */
  save(activeFlag?: boolean): Promise<void>;
}

export interface ProductEditorSetup<N extends { readonly opening: number }> {
  app: CatalogueApp;
  shop: ShopState;
  /** The product as stored; null for a new one. */
  product: BProduct | null;
  id: string;
  code: TextHolder;
  barcode: TextHolder;
  photo: PhotoEdit;
  /** More the form reads when it opens and after a stock change; answers what to apply once mounted. */
  loadMore?: () => Promise<() => void>;
  /** The typed numbers, or what is wrong with them. */
  readNumbers(): N | ErrorTextSource;
  /** The product to record from the numbers and the code to save. */
  build(numbers: N, code: string, activeFlag: boolean | undefined): BProduct;
  /** Hears the product as stored after a save, with its stock, before the form closes. */
  onSaved?: SavedProduct;
}

/** Takes a saved product (as stored, with its stock on hand) into a list shown beneath the form. */
export type SavedProduct = (product: BProduct, stock: number) => void;

export function useProductEditor<N extends { readonly opening: number }>(setup: ProductEditorSetup<N>): ProductEditor {
  const { app, shop, product: p, id, code, barcode, photo } = setup;
  const mounted = useMounted();
  const [categories, setCategories] = useState<readonly BCategory[]>([]);
  const [stock, setStock] = useState(0);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Held from the first tap: the checks read the database before the busy
  // state shows, and a second tap in that gap would record the opening stock twice.
  const saving = useRef(false);

  async function load(): Promise<void> {
    try {
      const loadedCategories = await shop.db.categories();
      const applyMore = setup.loadMore === undefined ? undefined : await setup.loadMore();
      const stored = p === null ? 0 : ((await shop.db.stock([p.id])).get(p.id) ?? 0);
      if (!mounted()) return;
      setCategories(loadedCategories);
      applyMore?.();
      setStock(stored);
    } catch {
      if (mounted()) setMessage(errorText({ code: "unknown", params: {} }));
    }
  }

  useEffect(() => {
    // The form changes only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Loads when the form opens and after the stock dialog saves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function scan(): Promise<void> {
    const scanned = await appNavKey.push<string>(<SingleScanPage />);
    if (scanned !== undefined && mounted()) barcode.update(scanned, { start: scanned.length, end: scanned.length });
  }

  async function stockDialog(): Promise<void> {
    if (p === null) return;
    const saved = await showQx<boolean>(<StockDialog app={app} shop={shop} product={p} stock={stock} />);
    if (saved === true && mounted()) await load();
  }

  async function save(activeFlag?: boolean): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    try {
      await checkAndSave(activeFlag);
    } finally {
      saving.current = false;
    }
  }

  async function checkAndSave(activeFlag?: boolean): Promise<void> {
    const numbers = setup.readNumbers();
    if ("code" in numbers) {
      setMessage(errorText(numbers));
      return;
    }
    // The checks read only what they can name: one product's work, whatever the catalogue's size.
    const built = setup.build(numbers, await storedCode(shop.db, code.text, p), activeFlag);
    const refused = await storedRefusal(shop.db, built);
    if (refused !== null) {
      setMessage(errorText(refused));
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await photo.saveWithPhoto(shop.engine, built);
      if (p === null && numbers.opening > 0) await shop.engine.adjustStock(id, numbers.opening, "opening");
      // The cached catalogue and the list beneath take the stored product in
      // place, before the toast: the list shows the saved values with it.
      const stored = await app.refreshProduct(id);
      if (!mounted()) return;
      if (stored !== null && stored.record !== null) setup.onSaved?.(stored.record, stored.onHand);
      toast("✓ الصنف اتحفظ", "green");
      appNavKey.pop(true);
    } catch (failure) {
      // A database failure: nothing of this save is claimed; the typed fields stay.
      if (mounted()) setMessage(failureText(failure));
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  return { mounted, categories, stock, busy, message, scan, stockDialog, save };
}

/**
 * The form's bottom bar: the stop/start toggle of a stored product, cancel on
 * a tablet, and save. `phoneToggle` is the toggle's width on a phone; null
 * leaves it off there.
 */
export function productEditBottom(p: BProduct | null, editor: Pick<ProductEditor, "busy" | "save">, phone: boolean, phoneToggle: number | null): ReactNode[] {
  const { busy, save } = editor;
  const bottom: ReactNode[] = [];
  if (p !== null && (!phone || phoneToggle !== null)) {
    bottom.push(
      <div key="toggle" style={{ ...buttonBox, width: phone ? (phoneToggle ?? 0) : 170 }}>
        <OutlineBtn label={p.isActive ? "إيقاف الصنف" : "تشغيل الصنف"} colour={p.isActive ? palette.red : palette.green} action={busy ? undefined : () => void save(!p.isActive)} />
      </div>,
    );
  }
  if (!phone) {
    bottom.push(<div key="space" style={{ flex: 1 }} />);
    bottom.push(
      <div key="cancel" style={{ ...buttonBox, width: 140 }}>
        <OutlineBtn label="إلغاء" action={() => appNavKey.pop()} />
      </div>,
    );
  }
  bottom.push(
    <div key="save" style={{ ...buttonBox, ...(phone ? { flex: 1 } : { width: 260 }) }}>
      <NavyButton label="حفظ الصنف" busy={busy} action={() => void save()} />
    </div>,
  );
  return bottom;
}
