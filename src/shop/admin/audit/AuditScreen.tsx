// The owner's reading of the audit log on the shop device: one business day
// or the last seven, filtered by kind and by the acting user, newest first.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { BUser } from "../../../branch/records/people";
import type { AuditEntry } from "../../../branch/records/till";
import { clock } from "../../../formats";
import { useT } from "../../../l10n/appLocalizationsContext";
import { WindowedGroup } from "../../../ui/Group";
import { palette } from "../../../ui/palette";
import { Spinner } from "../../../ui/Spinner";
import { useMounted } from "../../../ui/useMounted";
import { dayTime } from "../../customers/dayTime";
import { FilterChips } from "../../screens/FilterChips";
import { ShopPage } from "../../screens/ShopPage";
import { useIsPhone } from "../../../ui/formFactor";
import type { ShopState } from "../../shopState";
import { auditCategories, auditRange, filterAudit, rangeChips } from "./auditFilter";
import { auditLine } from "./auditLine";

export interface AuditScreenProps {
  /**
   * Only three parts of the shop are needed: `db` to read entries, `settings` for the hour the
   * business day starts, and `users` for names and the user choices.
   */
  readonly shop: Pick<ShopState, "db" | "settings" | "users">;
  readonly now?: () => Date;
}

// A document number (A-0007, RA-0002, D-A-000042) is read as a whole: it is
// never broken over two lines at its hyphens, and it keeps its own reading
// order inside the Arabic.
const DOCUMENT_NO = /([A-Z]+(?:-[A-Z]+)?-[0-9]{4,})/;

/**
 * Splitting on a pattern with one capture group keeps the matches, and they land at the odd
 * indexes. "R-0001 من فاتورة A-0002" gives an empty part, "R-0001", the words between, "A-0002"
 * and an empty part. Adding a second capture group to the pattern would break this odd and even
 * rule. A detail without a document number comes back as one plain part.
 */
function withNumbers(detail: string): ReactNode[] {
  return detail.split(DOCUMENT_NO).map((part, k) =>
    k % 2 === 1 ? (
      <bdi key={k} dir="ltr" style={{ whiteSpace: "nowrap" }}>
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

function Row({ entry, users, range, now, phone }: { entry: AuditEntry; users: readonly BUser[]; range: number; now: Date; phone: boolean }) {
  const t = useT();
  const line = auditLine(entry);
  // An entry without a user, or whose user is not in the list, gets an empty name, and the layout
  // below then drops it instead of showing a gap.
  const nameOf = (id: string | null) => users.find((u) => u.id === id)?.name ?? "";
  const user = nameOf(entry.userId);
  const approval = entry.approval;
  // An approval decides the note first: "bio" reads as a fingerprint and any other way as a PIN.
  // Without an approval only the plain "discount" kind gets a note, that it was within the user's
  // own limit; "discount_over" gets none.
  const note =
    approval !== null ? t.audApproved(nameOf(approval.userId), approval.via === "bio" ? "بصمة" : "رقم سري") : entry.kind === "discount" ? "في حدّه" : "";
  // Today's rows all belong to one business day, so the time alone is enough; the other ranges go
  // through `dayTime`, measured against the moment of loading.
  const time = range === 0 ? clock(entry.at) : dayTime(entry.at, now);
  // Used on a phone only, where user and note share a third line. A wide row puts the user after
  // the title and the note in its own column.
  const third = [user, note].filter((p) => p !== "").join(" · ");
  return (
    <div data-testid="audit-row" style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 14px" }}>
      <span aria-hidden="true" style={{ flex: "none", width: 34, height: 34, borderRadius: 10, background: line.tint, display: "grid", placeItems: "center", fontSize: 16 }}>
        {line.icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 14.5 }}>{phone || user === "" ? line.title : line.title + " · " + user}</div>
        {line.detail !== "" ? <div style={{ color: palette.textTertiary, fontSize: 13 }}>{withNumbers(line.detail)}</div> : null}
        {phone && third !== "" ? <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{third}</div> : null}
      </div>
      {!phone && note !== "" ? <div style={{ flex: "none", color: palette.textSecondary, fontSize: 12.5 }}>{note}</div> : null}
      <div style={{ flex: "none", color: palette.textTertiary, fontSize: 12 }}>{time}</div>
    </div>
  );
}

/**
 * The range decides what is read from the database, while category and user only narrow the
 * entries already in memory. Changing either filter therefore costs no query, and both stay chosen
 * when the range changes.
 */
export function AuditScreen({ shop, now = () => new Date() }: AuditScreenProps) {
  const phone = useIsPhone();
  const mounted = useMounted();
  const [range, setRange] = useState(0);
  const [category, setCategory] = useState(0);
  const [userId, setUserId] = useState<string | null>(null);
  const [entries, setEntries] = useState<readonly AuditEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadedAt, setLoadedAt] = useState(() => now());

  // The range comes in as an argument because `range` in this closure still holds the old value
  // right after `setRange`. The clock is read once, so the queried days and the `loadedAt` given
  // to the rows rest on the same moment.
  const load = async (chosen: number) => {
    const at = now();
    const [from, to] = auditRange(chosen, at, shop.settings.dayStartHour);
    const list = await shop.db.audit(from, to);
    // The screen may have been left during the query; its state is then not touched.
    if (!mounted()) return;
    setEntries(list);
    setLoadedAt(at);
    setLoading(false);
  };

  useEffect(() => {
    // The list shows once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(0);
    // Loaded on opening; a range change loads again itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner takes the place of the old rows at once, as `Row` would otherwise already format
  // their times by the new range.
  const chooseRange = (next: number) => {
    setRange(next);
    setLoading(true);
    void load(next);
  };

  // A select holds strings only, so the empty value stands for null, meaning all users, in both
  // directions.
  const userPick = (
    <select
      aria-label="المستخدم"
      value={userId ?? ""}
      onChange={(event) => setUserId(event.target.value === "" ? null : event.target.value)}
      style={{ height: 36, border: 0, background: "transparent", font: "inherit", fontWeight: 600 }}
    >
      <option value="">كل المستخدمين</option>
      {shop.users.map((u) => (
        <option key={u.id} value={u.id}>
          {u.name}
        </option>
      ))}
    </select>
  );

  const shown = useMemo(() => filterAudit(entries, category, userId), [entries, category, userId]);
  // Loading is checked first, so that the "no entries" text does not appear before the database
  // has answered.
  let list;
  if (loading) list = <div style={{ display: "grid", placeItems: "center", padding: 40 }}><Spinner colour={palette.navy} /></div>;
  else if (shown.length === 0) list = <div style={{ textAlign: "center", color: palette.textTertiary, padding: 40 }}>مفيش عمليات في المدة دي</div>;
  else
    list = (
      <WindowedGroup
        count={shown.length}
        rowKey={(i) => shown[i]!.id}
        estimate={62}
        row={(i) => <Row entry={shown[i]!} users={shop.users} range={range} now={loadedAt} phone={phone} />}
      />
    );

  return (
    <ShopPage title="سجل العمليات">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "flex", flexDirection: phone ? "column" : "row", alignItems: phone ? "flex-start" : "center", gap: phone ? 0 : 16 }}>
          <FilterChips chips={rangeChips} selected={range} onSelect={chooseRange} />
          {userPick}
        </div>
        <FilterChips chips={auditCategories.map((c) => c.chip)} selected={category} onSelect={setCategory} />
        {list}
      </div>
    </ShopPage>
  );
}
