// Where and to whom a delivery goes: phone, name, address, area, fee and a
// note for the rider. The same sheet opens a delivery from the cart and edits
// an open ticket; it answers the details and writes nothing itself.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import type { DeliveryArea } from "../../branch/records/deliveryArea";
import { amount, amountShort, money, typedMoney, westernDigits } from "../../formats";
import { WALK_IN_NAME, type Customer } from "../../models";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { palette } from "../../ui/palette";
import { RowsCard } from "../screens/RowsCard";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { Kv } from "./collectFlow";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

/**
 * The cleaned answer of the form, and also what refills it for an edit. Submitted details have a
 * trimmed, non-empty address and a fee of zero or more.
 */
export interface DeliveryDetails {
  readonly phone: string | null;
  /**
   * An empty string when left blank, unlike phone and note, which become null.
   */
  readonly name: string;
  readonly address: string;
  /**
   * Null when no area was picked, which submit accepts. It may also be the id of an area closed
   * since the ticket was opened.
   */
  readonly areaId: string | null;
  /** Piastres. */
  readonly fee: number;
  readonly note: string | null;
}

/** What the form reads of the application state: the cached customers and the cart's customer. */
export interface DetailsApp {
  readonly customers: readonly Customer[];
  readonly cart: { readonly customer: Customer | null };
}

/**
 * Both texts double as markers: the form compares the current error with them to decide which
 * field shows it, so they must stay different.
 */
const addressError = "العنوان مطلوب، الطيار مش هيعرف يروح فين";
const feeError = "رسوم التوصيل لازم تبقى رقم";

/**
 * The sheet's buttons live outside the form, so the sheet calls submit through a ref to this
 * handle.
 */
interface DeliveryDetailsFormState {
  submit(): void;
}

interface DeliveryDetailsFormProps {
  app: DetailsApp;
  shop: ShopState;
  /** The goods total without the fee, piastres. */
  invoiceAmount: number;
  initial: DeliveryDetails | null;
  /**
   * When true, picking an area changes the area but leaves the fee as it was.
   */
  lockFee: boolean;
  /**
   * Called once submit has passed its checks; a refused submit shows an error instead.
   */
  onDone: (details: DeliveryDetails) => void;
  formRef?: Ref<DeliveryDetailsFormState>;
}

/**
 * Reduces a phone to the form used for comparing: western digits without whitespace, so "0101
 * 2345" and "01012345" are equal. Null gives an empty key.
 */
const lookupKey = (phone: string | null): string => westernDigits(phone ?? "").replace(/\s/g, "");

/**
 * Holder text is not React state, so callers pair this with a state change: the area pick with
 * setAreaId, the customer lookup with redraw.
 */
function put(holder: TextHolder, text: string): void {
  holder.text = text;
}

/** The areas to offer: every active one, and the chosen one even when it was closed since. */
function offeredAreas(areas: readonly DeliveryArea[], selected: string | null): DeliveryArea[] {
  return areas.filter((a) => a.active || a.id === selected);
}

function DeliveryDetailsForm({ app, shop, invoiceAmount, initial, lockFee, onDone, formRef }: DeliveryDetailsFormProps) {
  // The walk-in customer counts as no customer, so that general name never prefills a delivery.
  const cartCustomer = app.cart.customer !== null && app.cart.customer.name !== WALK_IN_NAME ? app.cart.customer : null;
  const phone = useIsPhone();
  const phoneText = useTextHolder(initial?.phone ?? cartCustomer?.phone ?? "");
  // The ?? passes over null and undefined but not "", so a ticket saved with an empty name opens
  // with it still empty.
  const name = useTextHolder(initial?.name ?? cartCustomer?.name ?? "");
  const address = useTextHolder(initial?.address ?? "");
  // The field holds text, not piastres: 2000 becomes "20.00" here and typedMoney turns it back on
  // submit.
  const fee = useTextHolder(amount(initial?.fee ?? shop.settings.defaultDeliveryFee));
  const note = useTextHolder(initial?.note ?? "");
  const [areas, setAreas] = useState<readonly DeliveryArea[]>([]);
  const [areaId, setAreaId] = useState<string | null>(initial?.areaId ?? null);
  const [error, setError] = useState<string | null>(null);
  // The counter's value is never read; raising it forces a render after holder text has changed.
  const [, redraw] = useState(0);
  const shown = useRef(true);

  const pick = (area: DeliveryArea) => {
    setAreaId(area.id);
    if (!lockFee) put(fee, amount(area.fee));
  };

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run left it false, and the load
    // would then be ignored.
    shown.current = true;
    void shop.db.deliveryAreas().then((all) => {
      if (!shown.current) return;
      // Filters by the area the details came with, not the current pick, so a closed area stays on
      // offer after the user tries another.
      const offered = offeredAreas(all, initial?.areaId ?? null);
      setAreas(offered);
      // Preselection is for new deliveries alone; an edited ticket keeps its area, even if that is
      // none. With no initial details, the single area offered is an active one.
      if (initial === null && offered.length === 1 && offered[0] !== undefined) {
        setAreaId(offered[0].id);
        if (!lockFee) put(fee, amount(offered[0].fee));
      }
    });
    return () => {
      shown.current = false;
    };
  }, [shop, initial, lockFee, fee]);

  const phoneChanged = (text: string) => {
    const key = lookupKey(text);
    // Shorter numbers are not looked up. It also keeps out the empty key, which would match
    // customers without a phone.
    if (key.length < 8) return;
    for (const c of app.customers) {
      // Checked inside the loop, so once a name is filled in, later customers with the same phone
      // do not replace it, nor is a typed name overwritten.
      if (lookupKey(c.phone) === key && name.text.trim() === "") {
        put(name, c.name);
        redraw((n) => n + 1);
      }
    }
  };

  // Without a dependency list the handle is rebuilt on each render, so submit sees the current
  // areaId. Adding a list that lacks areaId would send an old area.
  useImperativeHandle(formRef, () => ({
    submit: () => {
      const where = address.text.trim();
      if (where === "") {
        setError(addressError);
        return;
      }
      const piastres = typedMoney(fee.text);
      // Zero passes, so a free delivery is allowed; text that is no amount and negative amounts
      // are refused.
      if (piastres === null || piastres < 0) {
        setError(feeError);
        return;
      }
      const tel = westernDigits(phoneText.text).trim();
      const said = note.text.trim();
      onDone({ phone: tel === "" ? null : tel, name: name.text.trim(), address: where, areaId, fee: piastres, note: said === "" ? null : said });
    },
  }));

  // For the totals shown while typing, an unreadable or negative fee counts 0, so the due never
  // drops below the invoice. Submit refuses the same text rather than taking it as 0.
  const typedFee = typedMoney(fee.text) ?? 0;
  const feeValue = typedFee < 0 ? 0 : typedFee;
  // On a phone each pair of fields stands one above the other.
  const pair = { display: "grid", gridTemplateColumns: phone ? "1fr" : "1fr 1fr", gap: 12 } as const;
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <div style={pair}>
        <Field label="تليفون العميل" holder={phoneText} keyboard="phone" ltr onChange={phoneChanged} />
        <Field label="الاسم" holder={name} />
      </div>
      <Field label="العنوان" holder={address} error={error === addressError ? error : undefined} onChange={() => setError(null)} />
      {areas.length > 0 && (
        <div>
          <div style={{ color: palette.textTertiary, fontSize: 13, fontWeight: 600, marginBottom: 6 }}>المنطقة · منها بتتحدد رسوم التوصيل</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {areas.map((a) => (
              <QuickChip key={a.id} label={a.name + " · " + amountShort(a.fee)} selected={a.id === areaId} onTap={() => pick(a)} />
            ))}
          </div>
        </div>
      )}
      <div style={pair}>
        <Field
          label="رسوم التوصيل"
          holder={fee}
          keyboard="decimal"
          suffix="ج.م"
          error={error === feeError ? error : undefined}
          onChange={
            lockFee
              ? undefined
              : () => {
                  setError(null);
                  // Needed besides setError: when there was no error, setting null changes nothing
                  // and the totals would keep the old fee.
                  redraw((n) => n + 1);
                }
          }
        />
        <Field label="ملاحظة للطيار" hint="مثلًا: رن الجرس مرتين" holder={note} />
      </div>
      <RowsCard
        rows={[
          <Kv key="invoice" label="الفاتورة" value={money(invoiceAmount)} />,
          <Kv key="fee" label="التوصيل" value={<span data-testid="fee">{money(feeValue)}</span>} />,
          <Kv key="due" label="المطلوب من العميل" value={<span data-testid="due">{money(invoiceAmount + feeValue)}</span>} bold />,
        ]}
      />
    </div>
  );
}

interface SheetProps {
  app: DetailsApp;
  shop: ShopState;
  invoiceAmount: number;
  initial: DeliveryDetails | null;
  lockFee: boolean;
  title: string | null;
}

/**
 * Null initial details mean a new delivery and choose the "next" wording; existing ones mean an
 * edit and choose "save". The form's onDone is the modal's close, so valid details both close the
 * sheet and become its answer.
 */
function DeliveryDetailsSheet({ app, shop, invoiceAmount, initial, lockFee, title }: SheetProps) {
  const close = useModalClose<DeliveryDetails>();
  const form = useRef<DeliveryDetailsFormState>(null);
  return (
    <OrderSheet
      title={title ?? "🛵 بيانات التوصيل"}
      sub={initial === null ? "من بيانات العميل لو متسجّل، وتقدر تعدّلها." : undefined}
      body={<DeliveryDetailsForm app={app} shop={shop} invoiceAmount={invoiceAmount} initial={initial} lockFee={lockFee} onDone={close} formRef={form} />}
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
        <NavyButton key="ok" label={initial === null ? "التالي ←" : "حفظ"} action={() => form.current?.submit()} />,
      ]}
    />
  );
}

/**
 * Resolves to the details, or to undefined when cancelled; the caller has to save them. Without
 * options it asks for a new delivery with an editable fee. invoiceAmount is in piastres and
 * excludes the fee.
 */
export function askDeliveryDetails(
  app: DetailsApp,
  shop: ShopState,
  invoiceAmount: number,
  options: { initial?: DeliveryDetails | null; lockFee?: boolean; title?: string | null } = {},
): Promise<DeliveryDetails | undefined> {
  return showOrderSheet<DeliveryDetails>(
    <DeliveryDetailsSheet app={app} shop={shop} invoiceAmount={invoiceAmount} initial={options.initial ?? null} lockFee={options.lockFee ?? false} title={options.title ?? null} />,
  );
}
