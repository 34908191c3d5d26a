// The sheet through which the order, pickup and delivery flows, and the
// selling screen's notification request, ask their questions: a bottom sheet
// on a phone, a dialog on a tablet; and the coloured notice strip of the order
// screens.
import type { ReactNode } from "react";
import { showSheet } from "./bottomSheet";
import { BottomBar } from "./BottomBar";
import { useModalClose, useModalScope } from "./modalContext";
import { palette } from "./palette";
import { QxDialog } from "./QxDialog";
import { showQx } from "./showQx";
import type { Tone } from "./tone";
import { appViewport } from "./viewport";
import { isPhone, useIsPhone } from "./formFactor";

export interface OrderSheetProps {
  title: string;
  sub?: string | undefined;
  body: ReactNode;
  actions: readonly ReactNode[];
}

/** The frame of one question; a sheet keeps its own state and closes itself with `useModalClose`. */
export function OrderSheet({ title, sub, body, actions }: OrderSheetProps) {
  const phone = useIsPhone();
  const scope = useModalScope();
  if (!phone) return <QxDialog title={title} subtitle={sub} body={body} actions={actions} width={560} titleColour={palette.ink} />;
  return (
    <div className="ord-sheet" style={{ display: "flex", flexDirection: "column", flex: "0 1 auto", minHeight: 0 }}>
      <div style={{ padding: "0 18px 10px" }}>
        <h2 id={scope?.titleId} style={{ margin: 0, fontSize: 18, fontWeight: 700, color: palette.ink }}>
          {title}
        </h2>
        {sub !== undefined && <div style={{ fontSize: 13, color: palette.textTertiary, marginTop: 4 }}>{sub}</div>}
      </div>
      <div style={{ overflowY: "auto", padding: "0 18px 14px", minHeight: 0, flex: "0 1 auto" }}>{body}</div>
      <BottomBar>{actions}</BottomBar>
    </div>
  );
}

/** Shows a sheet element in the form the screen calls for; undefined when it is dismissed. */
export function showOrderSheet<T>(sheet: ReactNode): Promise<T | undefined> {
  return isPhone(appViewport().size) ? showSheet<T>(sheet) : showQx<T>(sheet);
}

function PlainSheet<T>({ title, sub, body, actions }: Omit<OrderSheetProps, "actions"> & { actions: (close: (v?: T) => void) => readonly ReactNode[] }) {
  const close = useModalClose<T>();
  return <OrderSheet title={title} sub={sub} body={body} actions={actions(close)} />;
}

/** A question without state of its own: each action closes the sheet with its value. */
export function askOrderSheet<T>(props: Omit<OrderSheetProps, "actions"> & { actions: (close: (v?: T) => void) => readonly ReactNode[] }): Promise<T | undefined> {
  return showOrderSheet<T>(<PlainSheet<T> {...props} />);
}

const stripColours: Readonly<Record<Tone, { bg: string; fg: string; border: string }>> = {
  red: { bg: "#FEF3F2", fg: "#B42318", border: "#FECDCA" },
  amber: { bg: "#FFFAEB", fg: "#B54708", border: "#FEDF89" },
  gray: { bg: "#EEF0F5", fg: "#344054", border: "#E6E9F0" },
  green: { bg: "#ECFDF3", fg: "#067647", border: "#ABEFC6" },
  blue: { bg: "#EFF8FF", fg: "#175CD3", border: "#B2DDFF" },
};

/** A full-width notice band in the colours of its tone. */
export function Strip({ tone, icon, text }: { tone: Tone; icon: string; text: string }) {
  const c = stripColours[tone];
  return (
    <div
      role={tone === "red" ? "alert" : "status"}
      data-tone={tone}
      style={{ display: "flex", gap: 10, alignItems: "flex-start", padding: "10px 16px", background: c.bg, color: c.fg, borderBottom: `1px solid ${c.border}` }}
    >
      <span aria-hidden="true" style={{ fontSize: 16 }}>
        {icon}
      </span>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600, lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}
