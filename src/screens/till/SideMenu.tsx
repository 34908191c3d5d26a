/*
 * Draws the side panel around the rows that menuRows works out from the app, the printing state
 * and the signed-in user. The panel keeps no menu state of its own: an announcement from the app
 * or from print makes it draw again, and the rows are computed anew. Every tap leaves through the
 * single onMenu callback as a key, whether it comes from a row, the fingerprint switch ("bio") or
 * the exit button ("logout"). The caller decides what each key does.
 */
import { useEffect, useReducer } from "react";
import type { AppState } from "../../appState";
import type { SignedIn } from "../../models";
import { Avatar } from "../../ui/Avatar";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { Pill } from "../../ui/Pill";
import { useModalScope } from "../../ui/modalContext";
import { palette } from "../../ui/palette";
import { useViewport } from "../../ui/viewport";
import { menuRows, roleLineOf, sideMenuWidth, type MenuRow } from "./menuRows";
import type { TillPrint } from "./till";
import { Switch } from "../../ui/Switch";

export interface SideMenuProps {
  readonly app: AppState;
  readonly print: TillPrint;
  readonly user: SignedIn;
  /** Shop mode's fingerprint switch: shown when the shop allows it; null otherwise. */
  readonly bio?: { readonly on: boolean } | null;
  /** Closes the panel and runs the key's action. */
  readonly onMenu: (key: string) => void;
}

/** Draws again at every announcement of `source`; the rows are read afresh at each drawing. */
function useRedrawOn(source: { subscribe(listener: () => void): () => void }): void {
  // The number is never read; raising it merely gives React a changed state, which forces a new
  // drawing. The reducer ignores whatever the source passes to its listener.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function that subscribe returns becomes the effect's cleanup, so the listener is dropped
  // on unmount and when another source is passed in. The return value must therefore stay the
  // unsubscriber.
  useEffect(() => source.subscribe(redraw), [source]);
}

/** The selling screen's panel of everything that is not selling. */
export function SideMenu({ app, print, user, bio = null, onMenu }: SideMenuProps) {
  useRedrawOn(app);
  useRedrawOn(print);
  const screen = useViewport();
  // Deliberately not memoized on app or print: both can change inside while remaining the same
  // object, so a cache keyed on them would show stale rows.
  const rows = menuRows(app, print, user);
  // Spreading splits the name by code points, so a leading emoji is not cut in half as
  // user.name[0] would cut it. An empty name gives undefined, and the avatar falls back to a
  // question mark.
  const first = [...user.name][0];
  // The panel's frame takes its name from the menu's own.
  const titleId = useModalScope()?.titleId;
  return (
    <nav
      id={titleId}
      aria-label="القائمة"
      style={{ width: sideMenuWidth(screen.width), background: palette.surface, display: "flex", flexDirection: "column", height: "100%", maxHeight: "100dvh" }}
    >
      <header style={{ display: "flex", gap: 12, alignItems: "center", padding: 16, borderBottom: `1px solid ${palette.divider}` }}>
        <Avatar text={first ?? "؟"} size={48} />
        <div>
          <div style={{ fontWeight: 700 }}>{user.name}</div>
          <div style={{ color: palette.textTertiary, fontSize: 13 }}>{roleLineOf(app, user)}</div>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {rows.map((row, i) => (
          <MenuTile key={i} row={row} onMenu={onMenu} />
        ))}
      </div>
      {bio !== null && (
        <label style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "4px 16px" }}>
          <span>👆 أدخل بالبصمة</span>
          <Switch checked={bio.on} onChange={() => onMenu("bio")} />
        </label>
      )}
      <div style={{ padding: 12, borderTop: `1px solid ${palette.divider}` }}>
        <OutlineBtn
          label={app.shop === null ? "🚪 خروج (تغيير الكاشير)" : "🚪 خروج (تغيير المستخدم)"}
          height={52}
          action={() => onMenu("logout")}
        />
      </div>
    </nav>
  );
}

function MenuTile({ row, onMenu }: { row: MenuRow; onMenu: (key: string) => void }) {
  if (row.kind === "divider") return <div role="separator" style={{ height: 1, background: palette.divider, margin: "6px 0" }} />;
  if (row.kind === "label") return <div style={{ padding: "8px 16px", color: palette.textTertiary, fontSize: 12.5, fontWeight: 700 }}>{row.text}</div>;
  // A row without a key stays visible but is dimmed to 0.45 and disabled. The local constant also
  // keeps the narrowed type inside the click handler, where row.key could again be undefined for
  // the compiler.
  const key = row.key;
  return (
    <button
      type="button"
      disabled={key === undefined}
      onClick={key === undefined ? undefined : () => onMenu(key)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "8px 16px",
        border: 0,
        background: row.highlight === true ? "#FFFAEB" : "transparent",
        opacity: key === undefined ? 0.45 : 1,
        textAlign: "start",
      }}
    >
      <span aria-hidden="true" style={{ width: 44, height: 44, borderRadius: 12, background: palette.page, display: "grid", placeItems: "center", fontSize: 18 }}>
        {row.icon}
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", fontWeight: 700 }}>{row.title}</span>
        {row.subtitle !== undefined && <span style={{ display: "block", color: palette.textTertiary, fontSize: 12.5 }}>{row.subtitle}</span>}
      </span>
      {row.pill !== undefined && (
        <span style={{ pointerEvents: "none" }}>
          <Pill text={row.pill.text} tone={row.pill.tone} />
        </span>
      )}
    </button>
  );
}
