import { useId, useRef, type CSSProperties, type ReactNode } from "react";
import { useBareScroll } from "./bareScroll";
import { BottomBar } from "./BottomBar";
import { useModalScope } from "./modalContext";
import { palette, radii } from "./palette";
import { qxLayout } from "./qxLayout";
import { useViewport } from "./viewport";

export interface QxDialogProps {
  title: string;
  subtitle?: string | undefined;
  /** The content; it scrolls when it does not fit. */
  body: ReactNode;
  /** The buttons of the action bar, in order; as a rule back, then the main action. */
  actions: readonly ReactNode[];
  /** Width in the tablet form; screens use 420 to 760. */
  width: number;
  /** Ink for ordinary dialogs, `palette.red` for destructive ones. */
  titleColour?: string;
  /** Stays under the subtitle while the body scrolls (a search field, a total). */
  fixed?: ReactNode;
  /** A picture above the title, left out when the keyboard leaves too little room. */
  icon?: ReactNode;
}

/**
 * The dialog frame: a full-screen page on phones, a rounded dialog on
 * tablets. The body and the fixed block sit at the same place in the tree in
 * every form, so typed text, focus and scroll survive a change of form (the
 * keyboard opening, a rotation).
 */
export function QxDialog({ title, subtitle, body, actions, width, titleColour = palette.ink, fixed, icon }: QxDialogProps) {
  const screen = useViewport();
  const scope = useModalScope();
  const ownTitleId = useId();
  const titleId = scope?.titleId ?? ownTitleId;
  const hasIcon = icon !== undefined && icon !== null;
  const layout = qxLayout(screen, width, hasIcon);
  const phone = layout.form === "phone";
  const bodyBox = useRef<HTMLDivElement>(null);
  const bare = useBareScroll(bodyBox);

  // The phone form ends where the keyboard begins, so its action bar stays in sight.
  const frame: CSSProperties = phone
    ? { position: "fixed", top: 0, left: 0, right: 0, bottom: screen.keyboard, borderRadius: 0 }
    : { width: layout.width, maxHeight: layout.availableHeight, borderRadius: radii.dialog };
  const column: CSSProperties = {
    height: phone ? "100%" : undefined,
    maxHeight: phone ? undefined : layout.availableHeight,
    overflowY: layout.wholeScrolls ? "auto" : "hidden",
  };
  const bodyStyle: CSSProperties = layout.wholeScrolls
    ? { overflowY: "visible", flex: "none" }
    : { overflowY: "auto", flex: phone ? "1 1 auto" : "0 1 auto", minHeight: 0 };

  return (
    <div className="qx-dialog" data-form={layout.form} data-whole-scrolls={layout.wholeScrolls || undefined} style={frame}>
      <div className="qx-dialog-column" style={column}>
        <div
          className="qx-dialog-header"
          style={{ paddingTop: layout.showIcon ? 30 : 18, alignItems: hasIcon ? "center" : "flex-start", textAlign: hasIcon ? "center" : "start" }}
        >
          {layout.showIcon && <div className="qx-dialog-icon">{icon}</div>}
          <h2 id={titleId} className="qx-dialog-title" style={{ color: titleColour, fontSize: hasIcon ? 22 : 20 }}>
            {title}
          </h2>
          {subtitle !== undefined && (
            <p className="qx-dialog-subtitle" style={{ fontSize: hasIcon ? 14.5 : 13 }}>
              {subtitle}
            </p>
          )}
          {fixed !== undefined && <div className="qx-dialog-fixed">{fixed}</div>}
        </div>
        <div ref={bodyBox} className="qx-dialog-body" style={bodyStyle} tabIndex={bare ? 0 : undefined}>
          {body}
        </div>
        <BottomBar>{actions}</BottomBar>
      </div>
    </div>
  );
}
