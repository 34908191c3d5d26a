import { useState } from "react";
import type { AppState } from "../../appState";
import { cashApprovalBody, linkedCashMove } from "../../approvals";
import { ApiError } from "../../backend";
import { CashMove } from "../../branch/records/till";
import { errorText } from "../../errors";
import { money, typedMoney } from "../../formats";
import { ApprovalGrant } from "../../models";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { Seg } from "../../ui/Seg";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { askApproval, type Grant } from "./askApproval";
import { cashReasonFor, cashReasonText } from "./cashReasonText";

export interface CashMoveDialogProps {
  app: AppState;
  /** The open shop in shop mode; null in linked mode. */
  shop: ShopState | null;
}

const reasonsOut = ["to_owner", "to_bank", "other"] as const;
const reasonsIn = ["change", "top_up", "other"] as const;

/** Cash taken out of the drawer or put into it during the signed-in user's shift, with a reason. */
function CashMoveDialog({ app, shop }: CashMoveDialogProps) {
  const close = useModalClose<CashMove>();
  const mounted = useMounted();
  const amountHolder = useTextHolder();
  const noteHolder = useTextHolder();
  const [out, setOut] = useState(true);
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const kind = out ? "out" : "in";

  const chipText = (key: string) =>
    key === "other" ? "سبب تاني…" : key === "to_owner" && shop === null ? "توريد للمالك" : cashReasonText(key, null);

  const consent = async (amount: number, chosen: string, note: string): Promise<Grant | null> => {
    const grant = await askApproval({
      app,
      shop,
      title: out ? "سحب من الدرج" : "إيداع في الدرج",
      kind: "cash",
      rows: [
        ["المبلغ", money(amount)],
        ["السبب", cashReasonFor(app, chosen, note === "" ? null : note)],
        ["الكاشير", app.user?.name ?? ""],
      ],
      data: new Map<string, unknown>([
        ["amount", amount],
        ["kind", kind],
      ]),
      body: cashApprovalBody({ amount, out }),
    });
    return grant !== null && mounted() ? grant : null;
  };

  const fail = (e: unknown) => {
    if (!(e instanceof ApiError)) throw e;
    if (!mounted()) return;
    if (e.code === "offline" || e.code === "session_expired") app.noteError(e);
    setBusy(false);
    setError(errorText(e));
  };

  const save = async () => {
    if (busy) return;
    const amount = typedMoney(amountHolder.text);
    const note = noteHolder.text.trim();
    if (amount === null || amount <= 0) return setError("اكتب مبلغ صحيح");
    if (reason === null || (reason === "other" && note === "")) return setError("اختار السبب");
    const approver = app.canApprove;
    const userId = app.user?.id ?? "";
    const shiftId = app.shift?.id ?? null;
    if (shop !== null) {
      let grant: Grant | null = null;
      if (!approver) {
        grant = await consent(amount, reason, note);
        if (grant === null) return;
      }
      setBusy(true);
      setError(null);
      const done = await shop.engine.moveCash(amount, grant?.approval ?? null, kind, note === "" ? null : note, reason, shiftId, userId);
      if (!mounted()) return;
      if (done.kind === "done") close(done.value);
      else fail(new ApiError(done.refusal.code, 0, done.refusal.params));
      return;
    }
    const api = app.api;
    if (api === null || shiftId === null) return;
    let asked = false;
    if (approver) {
      setBusy(true);
      setError(null);
    }
    try {
      const sent = await linkedCashMove(api, {
        shiftId,
        amount,
        note,
        out,
        reason,
        mayApprove: approver,
        ask: async () => {
          // The first consent comes before any sending; a later one follows a refusal.
          if (asked) setBusy(false);
          asked = true;
          const grant = await consent(amount, reason, note);
          if (grant === null || grant.token === null) return null;
          setBusy(true);
          setError(null);
          return new ApprovalGrant({ token: grant.token });
        },
      });
      if (!mounted()) return;
      if (sent === null) return setBusy(false);
      close(
        new CashMove({ id: "", kind, amount, reason, note: note === "" ? null : note, at: Date.now(), userId, shiftId, approval: null }),
      );
    } catch (e) {
      fail(e);
    }
  };

  const mainLabel = app.canApprove ? "💾 سجّل" : shop === null ? "🔐 اطلب موافقة المدير" : "🔐 اطلب موافقة صاحب المحل";

  return (
    <QxDialog
      title="💵 سحب / إيداع في الدرج"
      width={560}
      body={
        <div>
          <Seg
            options={["⬆️ سحب من الدرج", "⬇️ إيداع في الدرج"]}
            selected={out ? 0 : 1}
            height={44}
            onChange={(i) => {
              if ((i === 0) === out) return;
              setOut(i === 0);
              setReason(null);
              setError(null);
            }}
          />
          <div style={{ marginTop: 12 }}>
            <Field label="المبلغ" holder={amountHolder} suffix="ج.م" big keyboard="decimal" autofocus error={error ?? undefined} />
          </div>
          <div style={{ fontWeight: 700, margin: "12px 0 8px" }}>السبب *</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>
            {(out ? reasonsOut : reasonsIn).map((key) => (
              <QuickChip key={key} label={chipText(key)} selected={reason === key} onTap={() => setReason(key)} />
            ))}
          </div>
          <Field label={reason === "other" ? "اكتب السبب *" : "ملاحظة (اختياري)"} holder={noteHolder} />
          <div style={{ marginTop: 12 }}>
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
        </div>
      }
      actions={[
        <div key="cancel" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close()} />
        </div>,
        <NavyButton key="save" label={mainLabel} busy={busy} action={() => void save()} />,
      ]}
    />
  );
}

/** Opens the cash move dialog; the recorded move, or null when cancelled. */
export async function showCashMove(props: CashMoveDialogProps): Promise<CashMove | null> {
  return (await showQx<CashMove>(<CashMoveDialog {...props} />)) ?? null;
}
