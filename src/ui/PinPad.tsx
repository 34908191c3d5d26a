import type { ReactNode } from "react";

export interface PinPadProps {
  /** Digits typed so far, 0 to 4; the screen keeps the PIN itself. */
  count: number;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  /** Given: the key left of "0" switches to signing in with the password. */
  onPassword?: (() => void) | undefined;
  enabled?: boolean;
}

export const pinLength = 4;

const passwordLabel = "كلمة السر";
// The delete key shows only a symbol; this is what a screen reader says for it.
const deleteLabel = "مسح";

const digitRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

function BackspaceIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#101828" strokeWidth="1.8" strokeLinejoin="round" strokeLinecap="round">
      <path d="M21 5H9L3 12l6 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1z" />
      <path d="M12 9.5l5 5M17 9.5l-5 5" />
    </svg>
  );
}

/** The four-digit keypad of sign-in and approval. */
export function PinPad({ count, onDigit, onDelete, onPassword, enabled = true }: PinPadProps) {
  const key = (k: string, content: ReactNode, onPress: () => void, label?: string) => (
    <button key={k} type="button" className="qx-pin-key" disabled={!enabled} aria-label={label} onClick={onPress}>
      {content}
    </button>
  );
  const dots = Array.from({ length: pinLength }, (_, i) => (
    <span key={i} className={i < count ? "qx-pin-dot qx-pin-dot-filled" : "qx-pin-dot"} />
  ));
  return (
    <div className="qx-pin-pad">
      <div className="qx-pin-dots" aria-hidden="true">
        {dots}
      </div>
      {/* The keys keep the telephone layout in either interface direction. */}
      <div className="qx-pin-keys" dir="ltr">
        {digitRows.map((row) => (
          <div key={row[0]} className="qx-pin-row">
            {row.map((d) => key(d, d, () => onDigit(d)))}
          </div>
        ))}
        <div className="qx-pin-row">
          {onPassword ? (
            key("password", <span className="qx-pin-password">{passwordLabel}</span>, onPassword)
          ) : (
            <span className="qx-pin-blank" />
          )}
          {key("0", "0", () => onDigit("0"))}
          {key("delete", <BackspaceIcon />, onDelete, deleteLabel)}
        </div>
      </div>
    </div>
  );
}
