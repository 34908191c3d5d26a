/*
 * Shows a modal form that asks for the opening cash and opens a shift on the current backend. The
 * exported function opens the form and resolves with the shift or null; installing the shift is
 * left to the caller. If the backend says a shift is already open, that one is fetched and
 * returned instead. An expired session closes the form and goes to the caller's handler, while
 * other backend refusals, a lost connection among them, stay in the form for another try.
 */
import { useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { amountShort, typedMoney } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Shift } from "../../models";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { useFieldRefusal } from "../../fieldRefusal";
import { chipRow, formColumn } from "./tillLayout";
import { amountCodes, currentBackend } from "./till";
import { useStillShown } from "./useStillShown";

/** The opening amounts offered as chips, in piastres. */
const openingQuickAmounts: readonly number[] = [0, 20000, 50000, 100000];

/**
 * Of the backend's errors only session_expired reaches onError.
 */
export interface OpenShiftArgs {
  readonly app: AppState;
  /** Gets the errors that end the dialog. */
  readonly onError: (error: ApiError) => void;
}

/**
 * Asks for the cash already in the drawer and opens a shift for the signed-in
 * user on the current backend. Resolves with the shift (not yet installed in
 * the state), or null when cancelled or none could be opened.
 */
export async function showOpenShift(args: OpenShiftArgs): Promise<Shift | null> {
  // Closing without a value gives undefined, which is folded into null so callers have one empty
  // case.
  return (await showQx<Shift | null>(<OpenShiftDialog {...args} />)) ?? null;
}

function OpenShiftDialog({ app, onError }: OpenShiftArgs) {
  const t = useT();
  const close = useModalClose<Shift | null>();
  const stillShown = useStillShown();
  const amountText = useTextHolder();
  const note = useTextHolder();
  const [busy, setBusy] = useState(false);
  const told = useFieldRefusal(amountCodes);

  async function open(): Promise<void> {
    const typed = amountText.text.trim();
    // An empty field means an empty drawer and skips the reader. Otherwise the text becomes
    // hundredths: 150.5 gives 15050. Only null is refused, so a typed 0 is a valid opening amount.
    const openingCash = typed === "" ? 0 : typedMoney(typed);
    if (openingCash === null) {
      told.sayOnField("اكتب مبلغ صحيح");
      return;
    }
    // Set after the amount check, because the early return does not pass through the finally block
    // that resets it.
    setBusy(true);
    told.clear();
    // A note of spaces only is sent as null, not as an empty string.
    const notes = note.text.trim() === "" ? null : note.text.trim();
    // Read once before the request, so the lookup after a shift_already_open answer asks for the
    // same user even if the state changes meanwhile.
    const userId = app.user?.id ?? "";
    try {
      const backend = currentBackend(app);
      const shift = await backend.openShift({ notes, openingCash, userId });
      // The form can disappear while the request runs, so closing is tried only if it is still
      // shown.
      if (stillShown()) close(shift);
    } catch (failure) {
      // Only backend errors have a text to show; anything else is passed on.
      if (!(failure instanceof ApiError)) throw failure;
      if (failure.code === "shift_already_open") {
        // Opened on another device or before a restart: that same shift is the one to sell in.
        const current = await currentBackend(app).currentShift(userId).catch(() => null);
        // A failed lookup was turned into null above, so the dialog then closes as if no shift
        // could be opened.
        if (stillShown()) close(current);
      } else if (failure.code === "session_expired") {
        // Closing comes before the handler, so the screen reacts with the dialog already ended.
        close(null);
        onError(failure);
      } else if (stillShown()) {
        // Offline lands here too, and the typed amount and note stay for a second attempt.
        told.refused(failure);
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  }

  return (
    <QxDialog
      title="🟢 فتح وردية"
      subtitle={t.tabletOf(app.user?.name ?? "", app.deviceLabel)}
      width={520}
      body={
        <div style={formColumn}>
          <Field
            label="الفلوس اللي في الدرج دلوقتي"
            holder={amountText}
            hint="0"
            suffix="ج.م"
            big
            autofocus
            keyboard="decimal"
            ltr
            error={told.fieldError}
          />
          <div style={chipRow}>
            {openingQuickAmounts.map((quick) => (
              <QuickChip key={quick} label={amountShort(quick)} onTap={() => (amountText.text = amountShort(quick))} />
            ))}
          </div>
          <Field label="ملاحظة (اختياري)" holder={note} hint="مثال: الشيفت الصباحي" />
          {told.notice}
        </div>
      }
      actions={[
        <div key="back" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close(null)} />
        </div>,
        <NavyButton key="open" label="✓ افتح الوردية" busy={busy} action={() => void open()} />,
      ]}
    />
  );
}
