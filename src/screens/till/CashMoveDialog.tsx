import { useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { CashMove } from "../../branch/records/till";
import { errorText } from "../../errors";
import { money, typedMoney } from "../../formats";
import { cashApprovalBody, linkedCashMove } from "../../approvals";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { Seg } from "../../ui/Seg";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { cashInReasons, cashOutReasons, cashReasonFor, cashReasonText } from "./cashReasons";
import type { ApprovalAsk } from "./till";
import type { ApprovalGrant } from "../../models";
import { chipRow, formColumn } from "./tillLayout";
import { useStillShown } from "./useStillShown";

export interface CashMoveArgs {
  readonly app: AppState;
  /** A manager's consent for a cashier who may not approve. */
  readonly askApproval: (ask: ApprovalAsk) => Promise<ApprovalGrant | null>;
  readonly now?: () => Date;
}

/**
 * Puts cash into the open shift's drawer or takes it out, through the desktop
 * program (linked mode). Resolves with the move as recorded, null when cancelled.
 */
export async function showCashMove(args: CashMoveArgs): Promise<CashMove | null> {
  return (await showQx<CashMove | null>(<CashMoveDialog {...args} />)) ?? null;
}

function CashMoveDialog({ app, askApproval, now = () => new Date() }: CashMoveArgs) {
  const close = useModalClose<CashMove | null>();
  const stillShown = useStillShown();
  const amountText = useTextHolder();
  const noteText = useTextHolder();
  const [out, setOut] = useState(true);
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mayApprove = app.canApprove;

  const ask = (amount: number, note: string | null) =>
    askApproval({
      title: out ? "سحب من الدرج" : "إيداع في الدرج",
      rows: [
        ["المبلغ", money(amount)],
        ["السبب", cashReasonFor(app, reason ?? "other", note)],
        ["الكاشير", app.user?.name ?? ""],
      ],
      body: cashApprovalBody({ amount, out }),
    });

  async function save(): Promise<void> {
    const amount = typedMoney(amountText.text);
    const typedNote = noteText.text.trim();
    const note = typedNote === "" ? null : typedNote;
    if (amount === null || amount <= 0) {
      setError("اكتب مبلغ صحيح");
      return;
    }
    if (reason === null || (reason === "other" && note === null)) {
      setError("اختار السبب");
      return;
    }
    const shiftId = app.shift?.id ?? "";
    // Busy only while the program is asked, not while a manager decides.
    const askNow = async () => {
      setBusy(false);
      const grant = stillShown() ? await ask(amount, note) : null;
      if (grant === null || !stillShown()) return null;
      setBusy(true);
      return grant;
    };
    setBusy(true);
    setError(undefined);
    try {
      const done = await linkedCashMove(app.api!, { shiftId, amount, note: typedNote, out, reason, mayApprove, ask: askNow });
      if (done === null || !stillShown()) return;
      close(
        new CashMove({
          id: "",
          kind: out ? "out" : "in",
          amount,
          reason,
          note,
          at: now().getTime(),
          userId: app.user?.id ?? "",
          shiftId,
          approval: null,
        }),
      );
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!stillShown()) return;
      if (failure.code === "offline" || failure.code === "session_expired") app.noteError(failure);
      setBusy(false);
      setError(errorText(failure));
    }
  }

  const reasons = out ? cashOutReasons : cashInReasons;
  const chipText = (key: string) =>
    key === "other" ? "سبب تاني…" : key === "to_owner" && app.shop === null ? "توريد للمالك" : cashReasonText(key, null);
  const mainLabel = mayApprove ? "💾 سجّل" : app.shop === null ? "🔐 اطلب موافقة المدير" : "🔐 اطلب موافقة صاحب المحل";
  return (
    <QxDialog
      title="💵 سحب / إيداع في الدرج"
      width={560}
      body={
        <div style={formColumn}>
          <Seg
            options={["⬆️ سحب من الدرج", "⬇️ إيداع في الدرج"]}
            selected={out ? 0 : 1}
            height={44}
            onChange={(index) => {
              if ((index === 0) === out) return;
              setOut(index === 0);
              setReason(null);
              setError(undefined);
            }}
          />
          <Field label="المبلغ" holder={amountText} suffix="ج.م" big autofocus keyboard="decimal" ltr error={error} />
          <div style={{ fontWeight: 700 }}>السبب *</div>
          <div style={chipRow}>
            {reasons.map((key) => (
              <QuickChip key={key} label={chipText(key)} selected={key === reason} onTap={() => setReason(key)} />
            ))}
          </div>
          <Field label={reason === "other" ? "اكتب السبب *" : "ملاحظة (اختياري)"} holder={noteText} />
          <Banner2
            tone="gray"
            symbol="ℹ️"
            message={
              out
                ? "السحب مش مصروف: مابينقصش الأرباح، بينقص الفلوس المتوقعة في الدرج بس."
                : "الإيداع مش مبيعات: بيزوّد الفلوس المتوقعة في الدرج بس."
            }
          />
        </div>
      }
      actions={[
        <div key="back" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close(null)} />
        </div>,
        <NavyButton key="save" label={mainLabel} busy={busy} action={() => void save()} />,
      ]}
    />
  );
}
