/*
 * Collects a name and an optional phone, has the backend create the customer, adds the answer to
 * the app state and closes with it. An empty name is stopped before any request; a refusal from
 * the backend goes to `told`, which feeds both the error at the name field and the notice below
 * the fields. The request may outlast the dialog, so each step after it that touches the dialog
 * checks `shown()` first.
 */
import { useState } from "react";
import { useMounted } from "../../ui/useMounted";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { useFieldRefusal } from "../../fieldRefusal";
import { westernDigits } from "../../formats";
import type { Customer } from "../../models";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";
import { requireBackend } from "./saleSeams";

/** The refusals about the typed name; every other refusal is not about what was typed. */
const nameCodes: ReadonlySet<string> = new Set(["name_required"]);

/** Creates a customer on the spot; closes with the new customer. */
export function NewCustomer({ app }: { app: AppState }) {
  const close = useModalClose<Customer>();
  const name = useTextHolder();
  const phone = useTextHolder();
  const told = useFieldRefusal(nameCodes);
  const [busy, setBusy] = useState(false);
  const shown = useMounted();

  const save = async () => {
    const trimmed = name.text.trim();
    if (trimmed === "") {
      told.sayOnField("اكتب اسم العميل");
      return;
    }
    setBusy(true);
    told.clear();
    // Trimmed before the test for empty, so a phone of spaces alone is sent as null and not as an
    // empty text.
    const typedPhone = westernDigits(phone.text.trim());
    try {
      const customer = await requireBackend(app).createCustomer({ name: trimmed, phone: typedPhone === "" ? null : typedPhone });
      // Not guarded by `shown()`: the backend has the customer by now, so the app must know it
      // even if the dialog was dismissed meanwhile.
      app.addCustomer(customer);
      if (shown()) close(customer);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (shown()) told.refused(e);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <QxDialog
      title="عميل جديد"
      width={480}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Field label="الاسم" holder={name} autofocus error={told.fieldError} />
          <Field label="رقم الموبايل (اختياري)" holder={phone} keyboard="phone" ltr />
          {told.notice}
        </div>
      }
      actions={[
        <div key="cancel" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close()} />
        </div>,
        <NavyButton key="save" label="💾 احفظ العميل" busy={busy} action={() => void save()} />,
      ]}
    />
  );
}
