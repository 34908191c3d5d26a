/*
 * Lets the cashier choose a customer in a dialog, from a searchable list, the walk-in row or a
 * newly added customer. Each of these routes ends in the same modal close, which resolves the
 * promise of pickCustomer; a cancel resolves it with undefined. Picking alone puts nothing on the
 * cart: pickCartCustomer does that with the answer.
 */
import type { ReactNode } from "react";
import { useMounted } from "../../ui/useMounted";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { toastError } from "../../failureToast";
import { money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Customer } from "../../models";
import { WALK_IN_NAME } from "../../models";
import { Avatar } from "../../ui/Avatar";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { searchCustomers } from "./customerSearch";
import { NewCustomer } from "./NewCustomer";

/**
 * The customer picker of the till. Answers the chosen customer, the walk-in
 * customer for the walk-in row (created first when there is none yet), or
 * nothing when cancelled.
 */
export function pickCustomer(app: AppState): Promise<Customer | undefined> {
  return showQx<Customer>(<CustomerPick app={app} />);
}

/** The selling screen's customer control: the picked customer goes on the cart; the walk-in customer clears it. */
export async function pickCartCustomer(app: AppState): Promise<void> {
  const picked = await pickCustomer(app);
  // A cancel must not be mistaken for the walk-in choice, so the cart keeps its present customer.
  if (picked === undefined) return;
  // The walk-in customer is recognised by name and stored as null, the cart's form for a sale
  // without a named customer.
  app.cart.customer = picked.name === WALK_IN_NAME ? null : picked;
}

/**
 * Null and empty phones both drop the phone line. A phone is laid out left to right so that its
 * digits keep their order within the right-to-left text.
 */
function CustomerRow({ initial, name, phone, pill, onTap }: { initial: string; name: string; phone?: string | null; pill?: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: "flex", width: "100%", gap: 12, alignItems: "center", padding: "10px 14px", border: 0, background: "transparent", textAlign: "start", cursor: "pointer" }}
    >
      <Avatar text={initial} size={36} />
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", fontWeight: 700 }}>{name}</span>
        {phone != null && phone !== "" && (
          <span dir="ltr" style={{ display: "block", fontSize: 12.5, color: palette.textTertiary }}>
            {phone}
          </span>
        )}
      </span>
      {pill}
    </button>
  );
}

function CustomerPick({ app }: { app: AppState }) {
  const close = useModalClose<Customer>();
  const texts = useT();
  const search = useTextHolder();
  const text = useObservable(search, (h) => h.text);
  const customers = useObservable(app, (a) => a.customers);
  const shown = useMounted();

  // A refused creation is told in a toast and leaves the picker open for another choice. Errors
  // other than ApiError are thrown on.
  const walkIn = async () => {
    try {
      const customer = await app.ensureWalkIn();
      // The picker may have been closed during the wait, and a late close must not be sent then.
      if (shown()) close(customer);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (shown()) toastError(e);
    }
  };

  // Opens the form from within the picker. Cancelling it returns to the list, while a saved
  // customer is picked without a further tap.
  const addNew = async () => {
    const customer = await showQx<Customer>(<NewCustomer app={app} />);
    if (customer !== undefined && shown()) close(customer);
  };

  const listed = searchCustomers(customers, text);
  const mayAdd = app.user === null || app.user.canAddCustomer;
  const rows = [];
  // Shown only without a search text.
  if (text.trim() === "") rows.push(<CustomerRow key="walk-in" initial="ع" name={WALK_IN_NAME} onTap={() => void walkIn()} />);
  for (const customer of listed) {
    // The spread takes the first whole code point, so a surrogate pair is not split. A balance of
    // 2500 shows 25.00 owed; 0 and -100 both show no debt.
    rows.push(
      <CustomerRow
        key={customer.id}
        initial={[...customer.name][0] ?? ""}
        name={customer.name}
        phone={customer.phone}
        pill={customer.balance < 1 ? <Pill text="مفيش ديون" tone="green" /> : <Pill text={texts.owes(money(customer.balance))} tone="amber" />}
        onTap={() => close(customer)}
      />,
    );
  }

  // When adding is not allowed an empty span takes the button's place, so the actions still have
  // two entries.
  return (
    <QxDialog
      title="العميل"
      width={560}
      fixed={<Field label="" spoken="ابحث عن عميل" holder={search} hint="ابحث بالاسم أو رقم الموبايل" prefix="🔍" dropMarks autofocus />}
      body={<Group>{rows}</Group>}
      actions={[
        mayAdd ? <OutlineBtn key="new" label="➕ عميل جديد" action={() => void addNew()} /> : <span key="new" />,
        <div key="cancel" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close()} />
        </div>,
      ]}
    />
  );
}
