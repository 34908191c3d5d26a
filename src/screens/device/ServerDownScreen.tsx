/*
 * Looks for the branch server of a paired tablet, once on opening and then every 15 seconds, until
 * it answers. The timer and the retry button share one search, which asks the stored address first
 * and the network second, and lets only one run go at a time. A success calls the root screen's
 * latest check, which decides what follows; a failure leaves the page waiting for the next tick.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { displayServer } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import "./device.css";

/**
 * How often the page looks for the desktop program by itself.
 * @internal
 */
export const SEARCH_EVERY_MS = 15_000;

export interface ServerDownScreenProps {
  readonly app: AppState;
  /** The root screen's re-check, run once the desktop program answers. */
  readonly check: () => void | Promise<void>;
  readonly unpair: () => Promise<void>;
}

/** The page of a paired tablet whose desktop program cannot be reached while nobody is signed in. */
export function ServerDownScreen({ app, check, unpair }: ServerDownScreenProps) {
  const t = useT();
  const [searching, setSearching] = useState(false);
  // Blocks a second search at once; the searching state is for drawing and changes only with the
  // next render.
  const running = useRef(false);
  const shown = useRef(true);
  // The root screen may hand a new re-check at each of its redraws; the search and its timer stay.
  const recheck = useRef(check);
  // Runs after every commit and before the effect that starts the first search, so recheck is
  // current by then.
  useLayoutEffect(() => {
    recheck.current = check;
  });

  // Depends on app alone, so a new check does not change its identity and restart the timer.
  const search = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setSearching(true);
    let found = false;
    try {
      const api = app.api;
      if (api !== null) found = await api.health();
      // The network search runs only when the stored address failed or there is no client. A
      // rejection counts as not found.
      if (!found) found = await app.rediscover().catch(() => false);
    } finally {
      // Released even on an error, or no later tick or press could search again.
      running.current = false;
    }
    // A search that ends after the page is gone neither sets state nor runs the re-check.
    if (!shown.current) return;
    setSearching(false);
    if (found) await recheck.current();
  }, [app]);

  // Ticks during a running search are dropped: one lasting 20 seconds swallows the tick at 15, and
  // the next starts at 30.
  useEffect(() => {
    // Set again because the cleanup of an earlier run, such as after a change of app, left it
    // false.
    shown.current = true;
    void search();
    const timer = setInterval(() => void search(), SEARCH_EVERY_MS);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [search]);

  const address = app.paired === null ? "" : displayServer(app.paired.url);
  return (
    <div className="qx-page" style={{ overflowY: "auto", display: "flex", justifyContent: "center", padding: 24 }}>
      <div style={{ width: "100%", maxWidth: 560, display: "flex", flexDirection: "column", alignItems: "center", gap: 14, margin: "auto 0" }}>
        <div aria-hidden style={{ width: 72, height: 72, borderRadius: 22, background: "#FEF3F2", display: "grid", placeItems: "center", fontSize: 34 }}>
          🖥️
        </div>
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>مش لاقيين سيرفر الفرع</h1>
        <div dir="rtl" style={{ textAlign: "center", color: palette.textSecondary }}>
          {t.lastAddress(address)}
        </div>
        <div role="status" style={{ textAlign: "center", color: palette.textSecondary }}>
          {searching ? "بندوّر عليه في الشبكة لوحدنا لو العنوان اتغير…" : "مالقيناهوش. اتأكد إن الكمبيوتر شغال وعلى نفس الواي فاي."}
        </div>
        <div
          role="progressbar"
          aria-busy={searching}
          style={{ width: 260, height: 6, borderRadius: 3, background: palette.divider, overflow: "hidden" }}
        >
          {searching ? <div className="qx-device-indeterminate" style={{ width: "40%", height: "100%", background: palette.navy, borderRadius: 3 }} /> : null}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 10 }}>
          <div style={{ minWidth: 200 }}>
            <NavyButton label="🔄 جرّب تاني" height={52} busy={searching} action={() => void search()} />
          </div>
          <div style={{ minWidth: 200 }}>
            <OutlineBtn label="🔗 اربط بسيرفر تاني" height={52} action={() => void unpair()} />
          </div>
        </div>
      </div>
    </div>
  );
}
