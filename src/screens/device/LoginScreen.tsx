import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Tile } from "../../models";
import { Avatar } from "../../ui/Avatar";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { PinPad, pinLength } from "../../ui/PinPad";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { useViewport } from "../../ui/viewport";
import { Brand } from "./Brand";
import { CutText } from "../../ui/CutText";

export interface LoginScreenProps {
  readonly app: AppState;
  /** The root screen moves to selling. */
  readonly onSignedIn: () => void;
  /** The root screen moves to the server-down page. */
  readonly onServerDown: () => void;
}

const LEFT = 480;
const RIGHT = 360;
const GAP = 56;

/** The sign-in page of a paired tablet: pick the cashier, then the PIN or the password. */
export function LoginScreen({ app, onSignedIn, onServerDown }: LoginScreenProps) {
  const t = useT();
  const { width } = useViewport();
  const [users, setUsers] = useState<readonly Tile[] | null>(null);
  const [selected, setSelected] = useState<Tile | null>(null);
  const [digits, setDigits] = useState("");
  const [passwordMode, setPasswordMode] = useState(false);
  const password = useTextHolder();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const api = app.api;
    const load = async () => {
      try {
        const tiles = api === null ? [] : await api.loginTiles();
        if (!shown.current) return;
        setUsers(tiles);
        setSelected(tiles[0] ?? null);
      } catch (caught) {
        if (!(caught instanceof ApiError)) throw caught;
        if (caught.code === "offline") {
          onServerDown();
          return;
        }
        if (!shown.current) return;
        setUsers([]);
        setError(errorText(caught));
      }
    };
    void load();
    return () => {
      shown.current = false;
    };
    // Loaded once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const usesPassword = selected !== null && (!selected.hasPin || passwordMode);

  const select = (tile: Tile) => {
    setSelected(tile);
    setDigits("");
    setPasswordMode(false);
    setError(null);
    password.clear();
  };

  const submit = async (pin: string) => {
    const user = selected;
    const api = app.api;
    if (user === null || api === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const signed = await api.login({
        deviceLabel: app.paired?.label ?? "",
        password: usesPassword ? password.text : null,
        pin: usesPassword ? null : pin,
        userId: user.id,
      });
      try {
        await app.signedIn(signed);
      } catch (caught) {
        // A sign-in whose shift could not be read is no sign-in: the page stays, and so must the state.
        if (app.user === signed) app.signOut({ log: false });
        throw caught;
      }
      onSignedIn();
    } catch (caught) {
      if (!(caught instanceof ApiError)) throw caught;
      if (caught.code === "offline") {
        onServerDown();
        return;
      }
      if (shown.current) {
        setDigits("");
        setError(errorText(caught));
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const digit = (key: string) => {
    if (busyRef.current || digits.length >= pinLength) return;
    const next = digits + key;
    setDigits(next);
    if (next.length === pinLength) void submit(next);
  };

  if (users === null) {
    return (
      <div className="qx-page" style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <Spinner colour={palette.navy} size={32} />
      </div>
    );
  }

  const paired = app.paired;
  const scale = Math.min(1, (width - 32) / (LEFT + GAP + RIGHT));
  return (
    <div className="qx-page" style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%", overflow: "hidden" }}>
      <div style={{ display: "flex", gap: GAP, transform: scale < 1 ? `scale(${scale})` : undefined }}>
        <div style={{ width: LEFT, display: "flex", flexDirection: "column", gap: 16 }}>
          <Brand name={paired?.shopName ?? ""} sub={t.tabletOf(t.branchLabel(paired?.branchCode ?? ""), paired?.label ?? "")} />
          <h1 style={{ margin: 0, fontSize: 26, fontWeight: 800 }}>مين بيبيع؟</h1>
          {users.length === 0 ? <div style={{ color: palette.textSecondary }}>مفيش مستخدمين على السيرفر</div> : null}
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
            {users.map((tile) => (
              <UserTile key={tile.id} tile={tile} selected={selected?.id === tile.id} onTap={() => select(tile)} />
            ))}
          </div>
          {selected !== null && !selected.hasPin ? (
            <div style={{ color: palette.textSecondary, fontSize: 14 }}>{t.noPinHint(selected.name)}</div>
          ) : null}
        </div>
        <div style={{ width: RIGHT, display: "flex", flexDirection: "column", gap: 14 }}>
          {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
          {selected === null ? null : usesPassword ? (
            <>
              <Field
                key={selected.id}
                label={t.passwordFor(selected.name)}
                holder={password}
                hidden
                autofocus
                onSubmit={() => void submit("")}
              />
              <NavyButton label="دخول" height={52} busy={busy} action={() => void submit("")} />
              {selected.hasPin ? (
                <button
                  type="button"
                  className="qx-text-btn"
                  onClick={() => {
                    setPasswordMode(false);
                    setDigits("");
                  }}
                  style={{ border: "none", background: "transparent", color: palette.blue, fontWeight: 700, cursor: "pointer", padding: 8 }}
                >
                  الرقم السري
                </button>
              ) : null}
            </>
          ) : (
            <>
              <div style={{ textAlign: "center", fontWeight: 700 }}>{t.pinFor(selected.name)}</div>
              <PinPad
                count={digits.length}
                onDigit={digit}
                onDelete={() => setDigits((typed) => typed.slice(0, -1))}
                onPassword={() => setPasswordMode(true)}
                enabled={!busy}
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** One user offered for sign-in. */
function UserTile({ tile, selected, onTap }: { tile: Tile; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        aspectRatio: "3.2 / 1", display: "flex", alignItems: "center", gap: 10, padding: "0 12px", minWidth: 0, cursor: "pointer",
        borderRadius: 14, background: selected ? "#EFF8FF" : palette.surface,
        border: selected ? `2px solid ${palette.blue}` : `1px solid ${palette.lineGrey}`,
      }}
    >
      <Avatar text={tile.initial} size={44} />
      <CutText style={{ fontWeight: 700 }} text={tile.name} />
    </button>
  );
}
