// The log of the catalogue edits the owner made on the portal or the owner's
// phone over the last 30 days, grouped by day; and the settings row that
// shows the latest edit and opens the log. Both only read.
import { useEffect, useState } from "react";
import type { BranchDb } from "../../branch/db/branchDb";
import type { PortalEditRecord } from "../../branch/records/portalEdit";
import { clock } from "../../formats";
import { t } from "../../l10n/t";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import type { Tone } from "../../ui/tone";
import { useMounted } from "../../ui/useMounted";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { editDetail, editsByDay, editsSpanMs, editStatus, portalEditsRowSub } from "./portalEditTexts";

/**
 * Narrowed to the one read used here, so neither component can write through it and a small stub
 * is enough in its place.
 */
type EditsDb = Pick<BranchDb, "portalEdits">;

/**
 * Any kind other than price or create is shown as a product edit, so an unfamiliar kind still gets
 * a pill.
 */
function kindPill(kind: string): { tone: Tone; text: string } {
  if (kind === "price") return { tone: "amber", text: "سعر" };
  if (kind === "create") return { tone: "green", text: "صنف جديد" };
  return { tone: "blue", text: "تعديل صنف" };
}

/**
 * Draws the same facts in two arrangements. The tablet row gives the kind and the time fixed
 * widths, which lines them up as columns from row to row; the phone puts both on a second line
 * under the name.
 */
function EditRow({ edit, phone }: { edit: PortalEditRecord; phone: boolean }) {
  const kind = kindPill(edit.kind);
  const status = editStatus(edit);
  // Built once and placed in either layout. The zero minimum width allows a long name to wrap
  // instead of pushing the status pill out of the row.
  const text = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: 700 }}>{edit.productName}</div>
      <div style={{ color: palette.textTertiary, fontSize: 13 }}>{editDetail(edit)}</div>
    </div>
  );
  if (phone) {
    return (
      <div data-edit={edit.key} style={{ padding: "10px 14px" }}>
        <div style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
          {text}
          <Pill tone={status.tone} text={status.text} />
        </div>
        <div style={{ display: "flex", gap: 8, alignItems: "center", marginTop: 6, fontSize: 12.5, color: palette.textTertiary }}>
          <Pill tone={kind.tone} text={kind.text} />
          <span>{clock(edit.at)}</span>
        </div>
      </div>
    );
  }
  return (
    <div data-edit={edit.key} style={{ display: "flex", gap: 10, alignItems: "center", padding: "10px 14px" }}>
      <div style={{ width: 86 }}>
        <Pill tone={kind.tone} text={kind.text} />
      </div>
      {text}
      <div style={{ width: 90, color: palette.textTertiary, fontSize: 13 }}>{clock(edit.at)}</div>
      <Pill tone={status.tone} text={status.text} />
    </div>
  );
}

/**
 * The edits start as null, meaning not loaded yet, which shows the spinner. An empty array means
 * the load finished and found nothing, which shows the empty text instead. Keep the two apart.
 */
function PortalEditsScreen({ db, now = Date.now }: { db: EditsDb; now?: () => number }) {
  const phone = useIsPhone();
  const shown = useMounted();
  const [edits, setEdits] = useState<readonly PortalEditRecord[] | null>(null);
  useEffect(() => {
    // The lower bound is fixed at the moment of mounting. The result is dropped if the page was
    // closed before it arrived.
    void db.portalEdits({ from: now() - editsSpanMs }).then((list) => {
      if (shown()) setEdits(list);
    });
    // Loaded once: the log does not follow later edits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // One instant for the whole render, so that every edit is put under its day by the same clock
  // reading.
  const at = now();
  return (
    <ShopPage title={t.peTitle} actions={phone ? [] : [<span key="30" style={{ color: palette.textTertiary, fontSize: 13 }}>{t.pe30}</span>]}>
      <div style={{ maxWidth: 860, margin: "0 auto" }}>
        {edits === null ? (
          <div role="progressbar" aria-busy="true" style={{ display: "flex", justifyContent: "center", padding: 32 }}>
            <Spinner colour={palette.navy} />
          </div>
        ) : (
          <>
            <p style={{ color: palette.textSecondary, fontSize: 13.5 }}>{phone ? t.pe30 + " · " + t.peIntro : t.peIntro}</p>
            {edits.length === 0 && <div style={{ textAlign: "center", color: palette.textTertiary, padding: 32 }}>{t.peEmpty}</div>}
            {editsByDay(edits, at).map((g) => (
              <section key={g.day} aria-label={g.day}>
                <SectionLabel text={g.day} />
                <RowsCard rows={g.edits.map((e) => <EditRow key={e.key} edit={e} phone={phone} />)} />
              </section>
            ))}
          </>
        )}
      </div>
    </ShopPage>
  );
}

/**
 * Passes no clock, so the log opened this way uses the default, Date.now. The promise is that of
 * the push, for callers that want to wait on it.
 */
export async function openPortalEdits(db: EditsDb): Promise<void> {
  await appNavKey.push(<PortalEditsScreen db={db} />);
}

/** The settings row: the latest edit of all time, and the way into the log. */
export function PortalEditsRow({ db, now = Date.now }: { db: EditsDb; now?: () => number }) {
  const shown = useMounted();
  const [latest, setLatest] = useState<PortalEditRecord | null>(null);
  // Has no dependency array on purpose: it runs after each render, so the row picks up a newer
  // edit whenever its parent redraws. This is only sound because the setter below keeps the old
  // object for an unchanged edit, which gives React nothing to render again.
  useEffect(() => {
    // Asks for a single edit and gives no starting time, so the 30-day window of the log does not
    // apply here.
    void db.portalEdits({ limit: 1 }).then((list) => {
      // An empty log gives null. If nothing was held before either, the comparison below finds
      // undefined on both sides and keeps the null, so an empty log does not cause a loop.
      const found = list[0] ?? null;
      // Read at every rebuild; only a different edit is taken, so taking it does not read again and again.
      if (shown()) setLatest((was) => (was?.key === found?.key && was?.at === found?.at ? was : found));
    });
  });
  // Until the first read returns, latest is null, the same as for an empty log, so the subtitle is
  // built from the same input in both cases.
  return (
    <ListRow
      title="تعديلات صاحب المحل"
      subtitle={portalEditsRowSub(latest, now())}
      leading={
        <div style={{ width: 44, height: 44, borderRadius: 14, background: "#FFFAEB", display: "grid", placeItems: "center", fontSize: 20 }} aria-hidden="true">
          🔁
        </div>
      }
      onTap={() => void openPortalEdits(db)}
    />
  );
}
