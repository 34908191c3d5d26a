// A customer's form: name, phone, price tier and birthday, an opening balance
// for a new customer, and for an existing one the account, the points, the
// last account moves and the debt payment.
import { useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import { BCustomer, type CustomerState } from "../../branch/records/people";
import { amount, fixedOf, money, westernDigits } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { newGuid } from "../../platform/newGuid";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Seg } from "../../ui/Seg";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { BarButton } from "../screens/BarButton";
import { KeyValue } from "../screens/KeyValue";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useSaveAndClose } from "../screens/useSaveAndClose";
import { useIsPhone } from "../../ui/formFactor";
import { TwoCols } from "../screens/TwoCols";
import type { ShopState } from "../shopState";
import { CustomerPayDialog } from "./CustomerPayDialog";
import { customerMoves, type AccountMove } from "./customerMoves";
import { dayTime } from "./dayTime";
import { priceTierLabels, priceTierSpoken, priceTiers, tierIndex } from "./priceTiers";

export interface CustomerEditScreenProps {
  readonly app: AppState;
  readonly shop: Pick<ShopState, "db" | "engine" | "backend">;
  /** None: a new customer. */
  readonly customer: CustomerState | null;
  /**
   * Handed to dayTime with the time of each move; passing one in frees the shown times from the
   * real clock.
   */
  readonly now?: (() => Date) | undefined;
  /**
   * Asked for an id only when there is no customer; an existing one keeps its own.
   */
  readonly newId?: () => string;
}

/**
 * Tests the shape of the whole text, as in 1990-05-17. \d matches western digits only, so the text
 * has to go through westernDigits first.
 */
const BIRTHDAY = /^\d{4}-\d{2}-\d{2}$/;

/** The typed opening balance in piastres: null for an empty field, "bad" for a text that is not an exact decimal. */
function openingOf(text: string): number | null | "bad" {
  // Digits are made western before parsing, so a balance typed in Arabic-Indic digits reads the
  // same.
  const typed = westernDigits(text.trim());
  if (typed === "") return null;
  // Scaled to two decimals, so "12.5" becomes 1250. The ?? replaces null alone: a typed 0 stays 0
  // and is not taken for a bad number.
  return fixedOf(typed, 2) ?? "bad";
}

/**
 * The customer prop decides for the life of the form whether it creates or edits. It also fills
 * the fields once, so the reload after a payment leaves typed text that is not saved yet
 * untouched.
 */
export function CustomerEditScreen({ app, shop, customer, now = () => new Date(), newId = () => newGuid() }: CustomerEditScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const { mounted, busy, error, setError, saveAndClose } = useSaveAndClose();
  // The copy the account column shows. It starts as the prop and is replaced after each reload, so
  // balance and points follow a payment while the prop keeps the values from opening.
  const [c, setC] = useState<CustomerState | null>(customer);
  // One id for every try: a save stopped between the customer and the opening balance, tried again, makes no second customer.
  const [id] = useState(() => customer?.customer.id ?? newId());
  const name = useTextHolder(customer?.customer.name ?? "");
  const tel = useTextHolder(customer?.customer.phone ?? "");
  const birthday = useTextHolder(customer?.customer.birthday ?? "");
  const opening = useTextHolder("");
  // Held as a position in priceTiers, because Seg works with indexes; save turns it back into the
  // tier. A new customer starts at retail.
  const [tier, setTier] = useState(tierIndex(customer?.customer.priceTier ?? "retail"));
  const [moves, setMoves] = useState<readonly AccountMove[]>([]);

  // Reads the customer and the moves together, so the balance shown and the rows under it are
  // renewed in the same step. A new customer has neither, and nothing is read.
  const loadMoves = async () => {
    if (customer === null) return;
    const id = customer.customer.id;
    const fresh = await shop.db.customer(id);
    const list = await customerMoves(shop.db, id);
    // The form may have been closed during the two reads; state is set only while it is still
    // open.
    if (!mounted()) return;
    // When the database has no such customer, the last known state stays on screen instead of the
    // account column disappearing.
    if (fresh !== null) setC(fresh);
    setMoves(list);
  };

  useEffect(() => {
    // The rows change only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadMoves();
    // Loaded when the form opens and after each debt payment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The checks that can stop the save run before saveAndClose, so a missing name or a bad balance
  // writes nothing and leaves the form open.
  const save = async () => {
    const cleanName = name.text.trim();
    if (cleanName === "") {
      setError("اكتب الاسم");
      return;
    }
    // Stays null for an existing customer, whose form has no opening balance field; that null is
    // what keeps a later edit from moving the account.
    let balance: number | null = null;
    if (customer === null) {
      const typed = openingOf(opening.text);
      if (typed === "bad") {
        setError("الرقم ده مش مظبوط");
        return;
      }
      balance = typed;
    }
    // The three steps are awaited in order, and a step that throws keeps the following ones from
    // running.
    await saveAndClose(async () => {
      const phoneText = westernDigits(tel.text.trim());
      const day = westernDigits(birthday.text.trim());
      // Empty optional fields are stored as null, not as empty text. A birthday that does not
      // match the pattern is also stored as null and does not stop the save.
      const record = new BCustomer({
        id,
        name: cleanName,
        phone: phoneText === "" ? null : phoneText,
        priceTier: priceTiers[tier]!,
        birthday: BIRTHDAY.test(day) ? day : null,
      });
      await shop.engine.saveCustomer(record);
      // The customer is recorded first, so the balance has an id to belong to. A positive amount
      // is owed by the customer: "250" adds 25000 piastres of debt, and a negative one is money
      // the shop owes. Zero or an empty field records no move.
      if (balance !== null && balance !== 0) await shop.engine.adjustCustomer(record.id, balance);
      // Comes after both writes, so the refreshed catalogue can include the customer just saved.
      await app.refreshCatalog();
    }, "✓ العميل اتحفظ");
  };

  const pay = async () => {
    if (c === null) return;
    // The dialog gets the reloaded state and not the prop, so a second payment in the same visit
    // starts from the balance the first one left.
    const paid = await showQx<boolean>(<CustomerPayDialog app={app} shop={shop} customer={c} />);
    // Only a recorded payment closes the dialog with true; a cancel gives undefined and needs no
    // reload.
    if (paid === true && mounted()) await loadMoves();
  };

  const form = (
    <CardBox>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <Field label="الاسم *" holder={name} hint="اسم العميل" autofocus={customer === null} />
        <Field label="التليفون" holder={tel} hint="01xxxxxxxxx" keyboard="phone" ltr />
        <div style={{ color: palette.textSecondary, fontWeight: 600 }}>السعر اللي بياخده</div>
        <Seg options={priceTierLabels} spoken={priceTierSpoken} selected={tier} onChange={setTier} height={38} label="السعر اللي بياخده" />
        <Field label="تاريخ الميلاد" holder={birthday} hint="اختياري · للعروض · yyyy-mm-dd" keyboard="datetime" ltr />
        {customer === null ? (
          <>
            <Field label="رصيد أول المدة" holder={opening} hint="0.00" suffix="ج.م" keyboard="signedDecimal" />
            <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>لو عليه فلوس من قبل الجهاز. موجب = عليه، سالب = ليه.</div>
          </>
        ) : null}
      </div>
    </CardBox>
  );

  // Stays null for a new customer, and the page then shows the form alone instead of two columns.
  let account: ReactNode = null;
  if (customer !== null && c !== null) {
    const b = c.balance;
    // The sign becomes wording: 5000 reads as owed by the customer, -5000 as owed to them with the
    // minus dropped, and zero as a dash.
    const accountText = b === 0 ? "—" : b > 0 ? t.owesAmount(money(b)) : t.owedAmount(money(-b));
    account = (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <Group>
          <KeyValue label="الحساب" value={accountText} colour={b > 0 ? palette.red : palette.green} />
          <KeyValue label="النقط" value={String(c.points)} />
        </Group>
        <SectionLabel text="آخر الحركات" />
        {moves.length === 0 ? (
          <div style={{ color: palette.textTertiary, padding: "12px 4px" }}>مفيش حركات لسه</div>
        ) : (
          <RowsCard
            rows={moves.map((m, i) => (
              <ListRow
                key={i}
                title={m.text}
                subtitle={dayTime(m.at, now())}
                trailing={
                  <b style={{ color: m.amount > 0 ? palette.red : palette.green }}>{(m.amount > 0 ? "+" : "−") + " " + amount(Math.abs(m.amount))}</b>
                }
              />
            ))}
          />
        )}
      </div>
    );
  }

  // Collecting needs a stored customer and a signed-in user with canCredit; with no user the
  // answer is false.
  const mayCollect = customer !== null && c !== null && (app.user?.canCredit ?? false);
  // The button is not tied to a debt: at a zero balance or a credit it still opens the dialog,
  // with a zero amount in its label.
  const collectLabel = c !== null && c.balance > 0 ? t.collectButton(t.owes(money(c.balance))) : t.collectButton(money(0));
  const saveButton = <NavyButton key="save" label="💾 احفظ العميل" busy={busy} action={() => void save()} />;
  // A phone gets the save button alone; wider screens add a cancel button, which pops without a
  // result.
  const bottom = phone
    ? [saveButton]
    : [
        <div key="cancel" style={{ width: 140 }}>
          <OutlineBtn label="إلغاء" action={() => appNavKey.pop()} />
        </div>,
        <div key="save" style={{ width: 260 }}>
          {saveButton}
        </div>,
      ];

  return (
    <ShopPage
      title={customer === null ? "عميل جديد" : customer.customer.name}
      actions={mayCollect ? [<BarButton key="pay" label={collectLabel} filled action={() => void pay()} />] : []}
      bottom={bottom}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        {account === null ? form : <TwoCols first={form} second={account} gap={16} />}
      </div>
    </ShopPage>
  );
}
