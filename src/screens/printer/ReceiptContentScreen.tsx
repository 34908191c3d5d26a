/*
 * Lets the user choose the optional receipt parts on a draft copy of the hub's switches, with a
 * preview redrawn at each change. A change goes through `set`, which updates the draft and starts
 * `render`; that draws the last sale, or a sample when there is none or it cannot be had, and puts
 * the result in `previews`. Renders may overlap, so each takes a number and only the newest is
 * shown. The hub's own switches stay untouched until `save`, and going back simply drops the
 * draft.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { PortImage } from "../../platform/canvas/canvasPort";
import { PrintError } from "../../printing/printError";
import type { ReceiptShow, ReceiptSwitch } from "../../printing/receiptShow";
import type { RenderedReceipt } from "../../printing/renderReceipt";
import { Banner2 } from "../../ui/Banner2";
import { BottomBar } from "../../ui/BottomBar";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Spinner } from "../../ui/Spinner";
import { useViewport } from "../../ui/viewport";
import { BackTitle } from "../device/BackTitle";
import { backendOf } from "../sale/saleSeams";
import type { PrinterPorts } from "./printerPorts";
import { ReceiptPreview } from "./ReceiptPreview";
import { sampleSale } from "./sampleSale";
import { _row, _toggle, radioMark, smallHeading } from "./settingsRows";
import { useAlive } from "./useAlive";

/**
 * Each entry holds the switch, its title and an optional subtitle, in the order drawn. The switch
 * name also serves as React key and as the property read from and written to the draft, so it may
 * appear only once.
 */
const RECEIPT_PARTS: readonly (readonly [ReceiptSwitch, string, string | null])[] = [
  ["address", "العنوان", null],
  ["phones", "التليفونات", null],
  ["tax", "الرقم الضريبي", null],
  ["invoiceNo", "رقم الفاتورة", null],
  ["customer", "العميل", null],
  ["barcode", "باركود رقم الفاتورة", "بيتقرا بالماسح وقت المرتجع"],
];

/** Previews are drawn for wide paper, whatever the printer. */
const PREVIEW_DOTS = 576;

/** Counts renders started, so that only the newest may show its pictures. */
class RenderGeneration {
  /**
   * Starts at 0, so the first render gets 1. If a second starts while the first still waits, the
   * counter is 2 and `isLatest(1)` turns false for good.
   */
  private _n = 0;
  next(): number {
    return ++this._n;
  }
  isLatest(n: number): boolean {
    return n === this._n;
  }
}

/**
 * Both papers are kept in one value so that a ticket and a receipt from different renders are
 * never shown together.
 */
interface Previews {
  readonly receipt: PortImage;
  readonly ticket: PortImage | null;
}

/** The page on which the optional parts of this device's receipts are chosen, with a live preview. */
export function ReceiptContentScreen({ app, ports, now = () => new Date() }: { app: AppState; ports: PrinterPorts; now?: () => Date }) {
  const center = ports.center;
  const alive = useAlive();
  const { width } = useViewport();
  // The draft is taken from the hub once, on mount; later changes in the hub do not reach it.
  const [show, setShow] = useState<ReceiptShow>(() => center.show);
  const [previews, setPreviews] = useState<Previews | null>(null);
  // State is used here only to keep one counter for the life of the page. A new one per render
  // would number every preview from 1 again and let old results through.
  const [generation] = useState(() => new RenderGeneration());

  const render = useCallback(
    async (switches: ReceiptShow) => {
      const backend = backendOf(app);
      // Without a backend nothing can be drawn, so the preview stays as it is and no number is
      // used up. The switches keep working.
      if (backend === null) return;
      // Taken before the first `await`, so the numbers follow the order of the changes and not the
      // order in which renders finish.
      const mine = generation.next();
      let receipt: RenderedReceipt | null = null;
      const tickets: RenderedReceipt[] = [];
      const cashier = app.user?.name ?? "";
      const last = center.lastSale;
      if (last !== null) {
        try {
          // The draft is passed as an override, so the preview shows choices that are not saved
          // yet. `tickets` is handed over to collect any separate order-number paper.
          receipt = await center.renderSale(backend, cashier, "عميل نقدي", last.id, tickets, {
            showOverride: switches,
            widthOverride: PREVIEW_DOTS,
          });
        } catch (e) {
          // A last sale that cannot be printed is no reason to bother the user here: `receipt`
          // stays null and the sample below takes over. Errors of other kinds are passed on.
          if (!(e instanceof PrintError)) throw e;
        }
      }
      if (receipt === null) {
        const sale = sampleSale({ products: app.products, cashier: app.user?.name ?? null, fastfood: app.fastfood, now: now() });
        receipt = await center.renderSample(backend, sale, switches);
        const ticket = await center.renderSampleTicket(backend, sale, switches);
        if (ticket !== null) tickets.push(ticket);
      }
      // Checked after all the awaits, since the page may have closed or a newer change begun
      // meanwhile. An overtaken render still runs to its end, but its pictures are dropped.
      if (!alive() || !generation.isLatest(mine)) return;
      setPreviews({ receipt: receipt.image, ticket: tickets[0]?.image ?? null });
    },
    [alive, app, center, generation, now],
  );

  useEffect(() => {
    // The first preview only; every later one follows a change of a switch.
    // Its pictures arrive after the hub has rendered, never within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void render(center.show);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (changes: Partial<Record<ReceiptSwitch, boolean>>) => {
    // `next` goes to both calls because `show` keeps its old value in this closure until React
    // renders again; rendering from `show` would preview the state before the click.
    const next = show.copyWith(changes);
    setShow(next);
    void render(next);
  };

  const save = async () => {
    // The page closes only once the hub has taken the draft; if that fails, the pop is not reached
    // and the choices stay on screen. The `alive()` check prevents a second pop when the user has
    // already gone back.
    await center.setShow(show);
    if (alive()) appNavKey.pop();
  };

  // At 599 pixels the preview sits below the settings in one scrolling column; at 600 they stand
  // side by side and scroll separately.
  const narrow = width < 600;
  // `onePaper` is the value this row writes when tapped, and `selected` tells whether the draft
  // has it now. Both rows read the same flag, so exactly one is marked.
  const radio = (title: string, subtitle: string, selected: boolean, onePaper: boolean): ReactNode =>
    _row(
      <>
        {radioMark(selected)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 15 }}>{title}</div>
          <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>{subtitle}</div>
        </div>
      </>,
      () => set({ onePaper }),
    );

  // Hiding the rows that depend on the order number does not reset them: `onePaper` and
  // `orderBlack` keep their values in the draft and return with it. The same holds for the
  // fast-food switches in retail, which are saved unchanged.
  const settings = (
    <div>
      {app.fastfood && (
        <>
          {smallHeading("رقم الطلب")}
          <Group>
            {_toggle("اطبع رقم الطلب", "بيبدأ من 1 مع بداية كل يوم (الساعة من إعدادات المحل)", show.orderNo, (on) => set({ orderNo: on }))}
          </Group>
          {show.orderNo && (
            <>
              <div style={{ height: 14 }} />
              {smallHeading("بيتطبع فين")}
              <Group>
                {radio("مع الفاتورة في ورقة واحدة", "الرقم فوق الفاتورة", show.onePaper, true)}
                {radio("في ورقة لوحده، وبعدها الفاتورة", "ورقتين: رقم الطلب للزبون، والفاتورة كاملة", !show.onePaper, false)}
              </Group>
              <div style={{ height: 12 }} />
              <Banner2
                tone="gray"
                symbol="✂️"
                message="لو الطابعة فيها قطّاعة بتقص بين الورقتين لوحدها. لو مفيهاش (الطابعات الصغيرة المحمولة) بتقف بعد الأولى وتقطعها بإيدك."
              />
            </>
          )}
          <div style={{ height: 14 }} />
          {smallHeading("الشكل")}
          <Group>
            {show.orderNo && _toggle("خلفية سودا ورا رقم الطلب", "مقفول: الرقم أسود على ورق أبيض", show.orderBlack, (on) => set({ orderBlack: on }))}
            {_toggle("مربعات جدول الأصناف", "مقفول: الأصناف من غير خطوط حواليها", show.tableBoxes, (on) => set({ tableBoxes: on }))}
          </Group>
          <div style={{ height: 14 }} />
        </>
      )}
      {smallHeading("على التابلت ده بس")}
      <Group>
        {RECEIPT_PARTS.map(([key, title, subtitle]) => (
          <div key={key}>{_toggle(title, subtitle, show[key], (on) => set({ [key]: on }))}</div>
        ))}
      </Group>
      <div style={{ height: 12 }} />
      <Banner2 tone="gray" symbol="ℹ️" message="اسم المحل والتاريخ والأصناف والإجمالي بيظهروا دايمًا." />
      {!show.invoiceNo && !show.barcode && (
        <>
          <div style={{ height: 10 }} />
          <Banner2
            tone="amber"
            symbol="⚠️"
            message="لو رقم الفاتورة والباركود الاتنين مخفيين، العميل مش هيبقى معاه حاجة تدل على فاتورته وقت المرتجع."
          />
        </>
      )}
    </div>
  );

  // The spinner shows only until the first result; later changes leave the old papers up until the
  // new ones are ready. A ticket is drawn above the cut line because it is printed before the
  // receipt.
  const preview = (
    <div data-testid="preview-panel" style={{ background: palette.segStrip, borderRadius: 16, padding: 16 }}>
      {smallHeading("هيطلع كده")}
      {previews === null ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Spinner colour={palette.navy} />
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          {previews.ticket !== null && (
            <>
              <ReceiptPreview image={previews.ticket} width={290} canvas={ports.canvas} />
              <div style={{ fontSize: 12, fontWeight: 700, margin: "8px 0" }}>✂ ـ ـ ـ القص هنا ـ ـ ـ ✂</div>
            </>
          )}
          <ReceiptPreview image={previews.receipt} width={290} canvas={ports.canvas} />
        </div>
      )}
    </div>
  );

  // The save bar lies outside the scrolling areas and so stays in view. On a narrow screen it
  // leaves 16 pixels at each side: a width of 400 gives at most 368.
  return (
    <div className="qx-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.page }}>
      <div style={{ padding: "12px 16px" }}>
        <BackTitle title="اللي يظهر على الإيصال" back={() => appNavKey.pop()} />
      </div>
      {narrow ? (
        <div style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}>
          {settings}
          <div style={{ height: 16 }} />
          {preview}
        </div>
      ) : (
        <div style={{ flex: 1, display: "flex", gap: 24, padding: "0 24px", minHeight: 0 }}>
          <div style={{ flex: 1, overflowY: "auto", minWidth: 0 }}>{settings}</div>
          <div style={{ width: 330, overflowY: "auto", flex: "none" }}>{preview}</div>
        </div>
      )}
      <BottomBar>
        <div style={{ width: narrow ? "100%" : 520, maxWidth: narrow ? width - 32 : 520, margin: "0 auto" }}>
          <NavyButton label="حفظ" height={52} fontSize={16} action={() => void save()} />
        </div>
      </BottomBar>
    </div>
  );
}
