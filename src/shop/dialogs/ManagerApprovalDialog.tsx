/*
 * Shows the approval dialog for a request that a manager confirms with his PIN, and turns the
 * outcome into a grant or null. Opening it loads the approvers from the app's API and keeps those
 * who have a PIN; the first is preselected. Digits gather in the pin state, and the one that
 * completes the PIN sends the request body, the approver's id and the PIN together. Success closes
 * the dialog with the grant, while a refusal empties the pad and puts its text in the prompt. The
 * caller awaits askManagerApproval for the result.
 */
import { useEffect, useState } from "react";
import type { AppState } from "../../appState";
import { approvalRequest } from "../../approvals";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import type { ApprovalGrant, ApproverInfo, JsonObject } from "../../models";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { pinLength } from "../../ui/PinPad";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { Spinner } from "../../ui/Spinner";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";
import { SectionLabel } from "../screens/SectionLabel";
import { useMounted } from "../../ui/useMounted";
import { ApprovalLayout, type ApprovalRow } from "./ApprovalLayout";
import { defaultCancelLabel } from "./OwnerApprovalDialog";

export interface ManagerApprovalDialogProps {
  app: AppState;
  /**
   * Heading of the request inside the layout, apart from the dialog's own fixed title.
   */
  title: string;
  rows: readonly ApprovalRow[];
  /** The request as the desktop program reads it, sent with the approver and his PIN. */
  body: JsonObject;
  cancelLabel?: string | undefined;
}

const noApprover = "مفيش مدير عنده رقم سري يقدر يوافق من التابلت. المدير يعمل لنفسه رقم سري من الكمبيوتر.";

/**
 * Role 0 and role 1 add their Arabic label after a dot, so a role 1 approver reads as his name, "
 * · " and "مدير فرع". With another role the chip shows the bare name.
 */
function chipText(approver: ApproverInfo): string {
  const role = approver.role === 0 ? "مدير" : approver.role === 1 ? "مدير فرع" : null;
  return role === null ? approver.name : approver.name + " · " + role;
}

/** A manager of the desktop program picks his name and types his PIN; the program answers with a token. */
function ManagerApprovalDialog({ app, title, rows, body, cancelLabel = defaultCancelLabel }: ManagerApprovalDialogProps) {
  const t = useT();
  const close = useModalClose<ApprovalGrant>();
  const mounted = useMounted();
  // Null means still loading and shows the spinner; an empty list means nobody can approve and
  // shows the banner.
  const [approvers, setApprovers] = useState<readonly ApproverInfo[] | null>(null);
  const [selected, setSelected] = useState(0);
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting or after a change
    // of app is dropped.
    let live = true;
    const load = async () => {
      try {
        const all = (await app.api?.approvers()) ?? [];
        if (live) setApprovers(all.filter((a) => a.hasPin));
      } catch (e) {
        // Errors other than ApiError are rethrown, as they are not refusals with a text for the
        // user.
        if (!(e instanceof ApiError)) throw e;
        if (!live) return;
        // The empty list ends the loading state; without it the spinner would stay beside the
        // error text.
        setApprovers([]);
        setError(errorText(e));
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, [app]);

  // The index counts within the filtered list. An empty list gives null here, which disables the
  // pad and makes digit return early.
  const approver = approvers !== null ? (approvers[selected] ?? null) : null;

  const digit = async (d: string) => {
    if (busy || approver === null || pin.length >= pinLength) return;
    // The new PIN is kept in a local because setPin shows only in the next render; the length
    // check and the request both need the digit just typed.
    const typed = pin + d;
    setPin(typed);
    setError(null);
    if (typed.length < pinLength) return;
    setBusy(true);
    try {
      // An approver can be selected only after the API answered with a list, which is what the
      // non-null assertion on app.api leans on.
      const grant = await app.api!.approve(approvalRequest(body, approver.id, typed));
      if (mounted()) close(grant);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!mounted()) return;
      // After a refusal the pad must be enabled and empty again, or the full PIN would block
      // further digits.
      setBusy(false);
      setPin("");
      setError(errorText(e));
    }
  };

  const picker =
    approvers === null ? (
      <Spinner colour={palette.navy} />
    ) : approvers.length === 0 ? (
      <Banner2 tone="amber" symbol="⚠️" message={noApprover} />
    ) : (
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {approvers.map((a, i) => (
          <QuickChip
            key={a.id}
            label={chipText(a)}
            selected={i === selected}
            onTap={() => {
              setSelected(i);
              // Digits typed for one manager must not count towards another's PIN, so a change of
              // name starts the entry afresh.
              setPin("");
              setError(null);
            }}
          />
        ))}
      </div>
    );

  return (
    <QxDialog
      title="🔐 موافقة المدير"
      subtitle="المدير يختار اسمه ويكتب رقمه السري"
      width={760}
      body={
        <ApprovalLayout
          title={title}
          rows={rows}
          below={
            <div style={{ marginTop: 16 }}>
              <SectionLabel text="مين هيوافق؟" />
              {picker}
            </div>
          }
          prompt={error ?? t.pinFor(approver?.name ?? "")}
          promptIsError={error !== null}
          count={pin.length}
          enabled={!busy && approver !== null}
          onDigit={(d) => void digit(d)}
          onDelete={() => {
            if (!busy && approver !== null) setPin((p) => p.slice(0, -1));
          }}
        />
      }
      actions={[<OutlineBtn key="cancel" label={cancelLabel} action={() => close()} />]}
    />
  );
}

/**
 * A dialog closed without a grant comes back as null, so callers have one value to test for.
 */
export async function askManagerApproval(args: ManagerApprovalDialogProps): Promise<ApprovalGrant | null> {
  return (await showQx<ApprovalGrant>(<ManagerApprovalDialog {...args} />)) ?? null;
}
