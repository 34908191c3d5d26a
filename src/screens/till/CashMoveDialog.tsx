/*
 * Asks for an amount, a direction and a reason, then records a cash movement in the open shift's
 * drawer. save() checks the input and picks one of two paths: saveOnDevice hands the move to the
 * branch engine, sendToProgram sends it through the linked API. A cashier who may not approve
 * needs a grant, which both paths get through ask(). Refusals from both end in fail(), which keeps
 * the dialog open with its input. After each wait the code checks that the dialog is still shown
 * before it touches state or closes.
 */
import { useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import type { Approval } from "../../branch/records/approval";
import type { BranchEngine } from "../../branch/engine/branchEngine";
import { CashMove } from "../../branch/records/till";
import { money, typedMoney } from "../../formats";
import { cashApprovalBody, linkedCashMove } from "../../approvals";
import { ApprovalGrant } from "../../models";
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
import { useFieldRefusal } from "../../fieldRefusal";
import { cashInReasons, cashOutReasons, cashReasonFor, cashReasonText } from "./cashReasons";
import { amountCodes, type ApprovalAsk } from "./till";
import { chipRow, formColumn } from "./tillLayout";
import { useStillShown } from "./useStillShown";

/** What a supervisor is asked to consent to; `data` goes into the audit entry of a wrong owner PIN. */
interface CashMoveAsk extends ApprovalAsk {
  readonly data: ReadonlyMap<string, unknown>;
}

/** A consent: the owner's approval in shop mode, the desktop program's token in linked mode. */
export type CashMoveGrant = { readonly approval: Approval; readonly token: null } | { readonly approval: null; readonly token: string };

/** Shop mode's drawer: the branch engine on this device records the move. */
type ShopCashDrawer = Pick<BranchEngine, "moveCash">;

/**
 * Pass a drawer exactly when app.shop is set: the drawer decides where the move is saved, while
 * the labels and button text go by app.shop.
 */
export interface CashMoveArgs {
  readonly app: AppState;
  /** A supervisor's consent for a cashier who may not approve: a manager in linked mode, the owner in shop mode. */
  readonly askApproval: (ask: CashMoveAsk) => Promise<CashMoveGrant | null>;
  /** The shop's drawer in shop mode; absent in linked mode, where the desktop program records the move. */
  readonly drawer?: ShopCashDrawer | null;
  /**
   * Stamps the move returned in linked mode; in shop mode the engine's own record is returned and
   * this clock is not read.
   */
  readonly now?: () => Date;
}

/**
 * Puts cash into the open shift's drawer or takes it out, with a reason: in
 * shop mode through the branch engine, in linked mode through the desktop
 * program. Resolves with the move as recorded, null when cancelled.
 */
export async function showCashMove(args: CashMoveArgs): Promise<CashMove | null> {
  // A dialog that ends without a value counts as cancelled, so callers have just null to test for.
  return (await showQx<CashMove | null>(<CashMoveDialog {...args} />)) ?? null;
}

function CashMoveDialog({ app, askApproval, drawer = null, now = () => new Date() }: CashMoveArgs) {
  const close = useModalClose<CashMove | null>();
  const stillShown = useStillShown();
  const amountText = useTextHolder();
  const noteText = useTextHolder();
  const [out, setOut] = useState(true);
  const [reason, setReason] = useState<string | null>(null);
  // Blocks a second save while a move is being recorded; it stays off while a supervisor is
  // deciding.
  const [busy, setBusy] = useState(false);
  const told = useFieldRefusal(amountCodes);
  const mayApprove = app.canApprove;
  const kind = out ? "out" : "in";

  // Shows the supervisor the amount, reason and cashier, and returns the grant. Null means refused
  // or cancelled, or that this dialog went away meanwhile; in each case the caller must record
  // nothing.
  const ask = async (amount: number, chosen: string, note: string | null): Promise<CashMoveGrant | null> => {
    const grant = await askApproval({
      title: out ? "سحب من الدرج" : "إيداع في الدرج",
      rows: [
        ["المبلغ", money(amount)],
        ["السبب", cashReasonFor(app, chosen, note)],
        ["الكاشير", app.user?.name ?? ""],
      ],
      body: cashApprovalBody({ amount, out }),
      data: new Map<string, unknown>([
        ["amount", amount],
        ["kind", kind],
      ]),
    });
    return grant !== null && stillShown() ? grant : null;
  };

  // Common end of both paths for a refused move. Anything but an ApiError is thrown on as a
  // programming error instead of being shown to the cashier.
  const fail = (failure: unknown) => {
    if (!(failure instanceof ApiError)) throw failure;
    if (!stillShown()) return;
    // These two codes concern the whole app's connection or session, so the app state hears of
    // them as well as the dialog.
    if (failure.code === "offline" || failure.code === "session_expired") app.noteError(failure);
    setBusy(false);
    told.refused(failure);
  };

  // The approval is fetched before the engine is called, since moveCash takes it as an argument. A
  // user who may approve passes null instead.
  async function saveOnDevice(shop: ShopCashDrawer, amount: number, chosen: string, note: string | null): Promise<void> {
    let grant: CashMoveGrant | null = null;
    if (!mayApprove) {
      grant = await ask(amount, chosen, note);
      if (grant === null) return;
    }
    setBusy(true);
    told.clear();
    const userId = app.user?.id ?? "";
    const done = await shop.moveCash(amount, grant?.approval ?? null, kind, note, chosen, app.shift?.id ?? null, userId);
    // The engine may have recorded the move already; with the dialog gone there is simply nothing
    // left to close or report on.
    if (!stillShown()) return;
    // An engine refusal comes back as a value, not an exception, so it is wrapped in an ApiError
    // to share fail() with the linked path.
    if (done.kind === "done") close(done.value);
    else fail(new ApiError(done.refusal.code, 0, done.refusal.params));
  }

  // Leaves it to linkedCashMove when to call askNow, unlike the shop path, which asks first. The
  // API's result is used just as a sign of success: the returned CashMove is built here from what
  // was typed, with an empty id and no approval.
  async function sendToProgram(amount: number, chosen: string, note: string | null): Promise<void> {
    const shiftId = app.shift?.id ?? "";
    // Busy only while the program is asked, not while a manager decides.
    const askNow = async () => {
      // Released before the question, so a cancelled approval leaves the dialog usable; it is set
      // again once a token is in hand and the request goes on.
      setBusy(false);
      const grant = stillShown() ? await ask(amount, chosen, note) : null;
      // Linked mode can use a token alone, so a grant that holds an owner's approval counts as
      // none.
      if (grant === null || grant.token === null || !stillShown()) return null;
      setBusy(true);
      return new ApprovalGrant({ token: grant.token });
    };
    setBusy(true);
    told.clear();
    try {
      const done = await linkedCashMove(app.api!, { shiftId, amount, note: note ?? "", out, reason: chosen, mayApprove, ask: askNow });
      // Null means no move was made; the dialog stays open with its input for another try.
      if (done === null || !stillShown()) return;
      close(
        new CashMove({
          id: "",
          kind,
          amount,
          reason: chosen,
          note,
          at: now().getTime(),
          userId: app.user?.id ?? "",
          shiftId,
          approval: null,
        }),
      );
    } catch (failure) {
      fail(failure);
    }
  }

  // Validates in order: amount first, then reason. Nothing is sent until both hold, and the first
  // problem found is the one shown.
  async function save(): Promise<void> {
    if (busy) return;
    const amount = typedMoney(amountText.text);
    const typedNote = noteText.text.trim();
    // A note of blanks becomes null, which also makes it fail the check that "other" needs a
    // written reason.
    const note = typedNote === "" ? null : typedNote;
    // The direction is carried by kind, so the amount itself must be above zero; a negative
    // withdrawal would otherwise read as a deposit.
    if (amount === null || amount <= 0) {
      told.sayOnField("اكتب مبلغ صحيح");
      return;
    }
    if (reason === null || (reason === "other" && note === null)) {
      told.say("اختار السبب");
      return;
    }
    if (drawer !== null) await saveOnDevice(drawer, amount, reason, note);
    else await sendToProgram(amount, reason, note);
  }

  const reasons = out ? cashOutReasons : cashInReasons;
  // Two keys get their own wording on the chip: "other" invites typing, and "to_owner" differs in
  // linked mode. The key, not this text, is what gets stored.
  const chipText = (key: string) =>
    key === "other" ? "سبب تاني…" : key === "to_owner" && app.shop === null ? "توريد للمالك" : cashReasonText(key, null);
  // Tells the cashier beforehand whether saving will need consent, and whose: the manager's in
  // linked mode, the owner's in shop mode.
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
              // Index 0 is the withdrawal. Tapping the side already chosen changes nothing, so the
              // picked reason survives: with out true and index 0, both sides are true and the
              // handler returns.
              if ((index === 0) === out) return;
              setOut(index === 0);
              // Each direction has its own list of reasons, so a key kept from the other list
              // could be saved with no chip showing it.
              setReason(null);
              told.clear();
            }}
          />
          <Field label="المبلغ" holder={amountText} suffix="ج.م" big autofocus keyboard="decimal" ltr error={told.fieldError} />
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
          {told.notice}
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
