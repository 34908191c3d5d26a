/*
 * Voids one sale with a reason, against the local shop engine in shop mode or through the API in
 * linked mode. The props decide the mode: a non-null shop comes with a record, a null shop with a
 * sale, and factsOf brings both into one shape for the texts. A user who may void alone goes
 * straight to the void; others first pass through an approval, whose grant travels with it.
 * Refusals meet in fail, which leaves the dialog open with its input, and success closes it with
 * the voided record or sale.
 */
import { useState } from "react";
import type { AppState } from "../../appState";
import { linkedVoid, voidApprovalBody } from "../../approvals";
import { ApiError } from "../../backend";
import type { SaleRecord } from "../../branch/records/sale";
import { useFieldRefusal } from "../../fieldRefusal";
import { clock, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { ApprovalGrant, type Sale } from "../../models";
import { methodName, voidReasonText } from "../../screens/device/invoiceTexts";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { askApproval, type Grant } from "./askApproval";

/** @internal */
export { voidReasonText };

/**
 * The chips appear in this order, and the chosen key is what the void carries, not its label.
 * "other" is special, as it makes the note compulsory.
 */
const voidReasons = ["duplicate", "wrong_order", "customer_changed", "wrong_payment", "other"] as const;

/** The refusals about the reason typed in the note field; every other refusal is not about what was typed. */
const noteCodes: ReadonlySet<string> = new Set(["void_reason_required"]);

/** The sale to void: the branch's record in shop mode, the desktop program's sale in linked mode. */
type VoidTarget = { readonly shop: ShopState; readonly record: SaleRecord } | { readonly shop: null; readonly sale: Sale };

/**
 * Testing shop against null tells the two modes apart for the type checker too, so record and sale
 * are reachable only in the matching branch.
 */
export type VoidDialogProps = { readonly app: AppState } & VoidTarget;

interface Facts {
  number: string;
  orderNo: number | null;
  total: number;
  method: string;
  time: Date;
  cashier: string;
  /** Names of the goods the void puts back on the shelf, each once. */
  restocked: string[];
}

function factsOf(p: VoidDialogProps): Facts {
  // A set, so goods sold on two lines under the same name are mentioned once.
  const names = new Set<string>();
  if (p.shop !== null) {
    const r = p.record;
    for (const change of r.stock) {
      // The sale's own stock changes decide what is named: a change of zero puts nothing back and
      // is skipped, and a change without a matching item adds no name.
      const line = change.delta !== 0 ? r.items.find((l) => l.productId === change.productId) : undefined;
      if (line !== undefined) names.add(line.productName);
    }
    return {
      number: r.invoiceNo,
      orderNo: r.orderNo,
      total: r.total,
      method: r.paymentMethod,
      time: new Date(r.at),
      cashier: p.shop.users.find((u) => u.id === r.userId)?.name ?? "",
      restocked: [...names],
    };
  }
  const s = p.sale;
  for (const item of s.items) {
    // A linked sale is judged by the catalogue: an item is named only if its product is listed
    // there and tracks stock.
    if (p.app.products.some((product) => product.id === item.productId && product.trackStock)) names.add(item.productName);
  }
  return {
    number: s.invoiceNo,
    orderNo: s.orderNo,
    total: s.total,
    method: s.paymentMethod,
    time: s.createdAt,
    cashier: p.app.user?.name ?? "",
    restocked: [...names],
  };
}

/** Voids one sale with a reason, asking a supervisor first when the user may not void alone. */
function VoidDialog(props: VoidDialogProps) {
  const { app } = props;
  const t = useT();
  const close = useModalClose<SaleRecord | Sale>();
  const mounted = useMounted();
  const note = useTextHolder();
  const [reason, setReason] = useState<string | null>(null);
  // Follows the field through onChange. Being state, it makes each keystroke re-render the dialog
  // and judge readiness anew.
  const [noteText, setNoteText] = useState("");
  const [busy, setBusy] = useState(false);
  const told = useFieldRefusal(noteCodes);
  const facts = factsOf(props);
  const shopMode = props.shop !== null;
  // A local user with role 0 may void alone even when canVoid is false.
  const direct = app.canVoid || (app.user !== null && app.user.local && app.user.role === 0);
  // "other" with a note of blanks is not ready, while every other reason is ready without a note.
  const ready = reason !== null && (reason !== "other" || noteText.trim() !== "");
  const totalText = money(facts.total);

  // Pieces that are empty, such as a missing order number or cashier, are filtered out so that no
  // stray separators remain.
  const subtitle = [
    totalText + " " + methodName(facts.method),
    facts.orderNo !== null ? t.voidOrderNo(String(facts.orderNo)) : "",
    clock(facts.time),
    facts.cashier,
  ]
    .filter((piece) => piece !== "")
    .join(" · ");

  // Credit and instalment sales share one wording, cash has its own, and the remaining methods are
  // named in the text.
  const bannerTitle =
    facts.method === "credit" || facts.method === "installment"
      ? t.voidWarnCredit(totalText)
      : facts.method === "cash"
        ? t.voidWarnCash(totalText)
        : t.voidWarnOther(totalText, methodName(facts.method));
  const fixedSentence = "الفاتورة بتفضل في السجل «ملغية» ورقمها مابيتكررش، وبتخرج من مبيعات الوردية.";
  const bannerMessage = (facts.restocked.length > 0 ? t.voidWarnStock(facts.restocked.join("، ")) + " " : "") + fixedSentence;

  // Opens the approval for the chosen reason. kind and data serve the audit entry of a wrong PIN
  // in shop mode, and body is the request sent to the desktop program in linked mode.
  const consent = async (chosen: string, trimmed: string): Promise<Grant | null> => {
    const grant = await askApproval({
      app,
      shop: props.shop,
      title: "إلغاء فاتورة",
      kind: "void",
      rows: [
        ["الطلب", t.audFailVoid(facts.number)],
        ["الإجمالي", totalText],
        ["السبب", voidReasonText(chosen, trimmed)],
        ["الكاشير", app.user?.name ?? ""],
      ],
      data: new Map<string, unknown>([
        ["invoiceNo", facts.number],
        ["amount", facts.total],
      ]),
      body: props.shop === null ? voidApprovalBody(props.sale.id) : new Map(),
    });
    // A grant that arrives after this dialog is gone counts as none, so nothing is voided on
    // behalf of a closed dialog.
    return grant !== null && mounted() ? grant : null;
  };

  const fail = (e: unknown) => {
    if (!(e instanceof ApiError)) throw e;
    if (!mounted()) return;
    // Being offline or having an expired session concerns the whole app, so the app is told as
    // well as this dialog.
    if (e.code === "offline" || e.code === "session_expired") app.noteError(e);
    setBusy(false);
    told.refused(e);
  };

  const run = async () => {
    // ready already rules out a null reason; repeating the test narrows the type for the calls
    // below.
    if (busy || !ready || reason === null) return;
    const trimmed = noteText.trim();
    if (props.shop !== null) {
      let grant: Grant | null = null;
      if (!direct) {
        grant = await consent(reason, trimmed);
        // Cancelled consent ends the run before busy is set, so there is nothing to undo.
        if (grant === null) return;
      }
      setBusy(true);
      told.clear();
      // Without an approval or a note the engine gets null, so a note of blanks is passed as null.
      const done = await props.shop.engine.voidSale(props.record.id, grant?.approval ?? null, trimmed === "" ? null : trimmed, reason, app.user?.id ?? "");
      if (!mounted()) return;
      // The engine hands a refusal back as a value. It is wrapped in an ApiError so that both
      // modes share the handling in fail.
      if (done.kind === "done") close(done.value);
      else fail(new ApiError(done.refusal.code, 0, done.refusal.params));
      return;
    }
    const api = app.api;
    if (api === null) return;
    const sale = props.sale;
    // A user who needs consent is not marked busy yet; ask does that once the grant is there.
    if (direct) {
      setBusy(true);
      told.clear();
    }
    try {
      let asked = false;
      // mayVoid tells the call whether the user may void alone, and ask is its way to obtain a
      // grant when one is needed.
      const result = await linkedVoid(api, {
        saleId: sale.id,
        note: trimmed,
        reason,
        mayVoid: direct,
        ask: async () => {
          // The first consent comes before any sending; a later one follows a refusal.
          if (asked) setBusy(false);
          asked = true;
          const grant = await consent(reason, trimmed);
          // Linked mode proves the consent with a token, so a grant without one is treated like a
          // cancelled approval.
          if (grant === null || grant.token === null) return null;
          setBusy(true);
          told.clear();
          return new ApprovalGrant({ token: grant.token });
        },
      });
      // No result means that nothing was voided: the dialog stays open with its reason and note,
      // and the button is released.
      if (result === null) {
        if (mounted()) setBusy(false);
        return;
      }
      if (mounted()) close(result);
    } catch (e) {
      fail(e);
    }
  };

  // The label tells beforehand whether the tap voids at once or asks the shop's owner or a manager
  // first.
  const mainLabel = direct ? "الغِ الفاتورة" : shopMode ? "🔐 اطلب موافقة صاحب المحل" : "🔐 اطلب موافقة المدير";

  return (
    <QxDialog
      title={t.voidTitle(facts.number)}
      subtitle={subtitle}
      width={600}
      body={
        <div>
          <div style={{ fontWeight: 700, marginBottom: 8 }}>سبب الإلغاء *</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 12 }}>
            {voidReasons.map((key) => (
              <QuickChip
                key={key}
                label={key === "other" ? "سبب تاني…" : voidReasonText(key, null)}
                selected={reason === key}
                onTap={() => setReason(key)}
              />
            ))}
          </div>
          <Field
            label={reason === "other" ? "اكتب السبب *" : "ملاحظة (اختياري)"}
            holder={note}
            error={told.fieldError}
            onChange={setNoteText}
          />
          <div style={{ marginTop: 12 }}>
            <Banner2 tone="amber" symbol="⚠️" title={bannerTitle} message={bannerMessage} />
          </div>
          {told.notice !== null && <div style={{ marginTop: 12 }}>{told.notice}</div>}
        </div>
      }
      actions={[
        <div key="back" style={{ width: 120 }}>
          <OutlineBtn label="رجوع" action={() => close()} />
        </div>,
        <NavyButton key="void" label={mainLabel} background={palette.red} busy={busy} action={ready ? () => void run() : undefined} />,
      ]}
    />
  );
}

/** Opens the void dialog; the voided record (shop mode) or sale (linked mode), or null when the user went back. */
export async function showVoid(props: VoidDialogProps): Promise<SaleRecord | Sale | null> {
  // A dialog closed without a value is reported as null.
  return (await showQx<SaleRecord | Sale>(<VoidDialog {...props} />)) ?? null;
}
