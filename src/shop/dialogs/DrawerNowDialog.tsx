/*
 * Shows what the drawer of an open shift should hold, the figures behind that sum and the newest
 * movements. On opening, the dialog reads the open shifts once, picks the signed-in user's own or
 * else the first, and loads its summary and movements into a single state object. A chip loads
 * another shift the same way and replaces that object whole. Nothing is recorded here: closing
 * with true only tells the caller that cash is to be moved.
 */
import { useEffect, useState } from "react";
import type { AppState } from "../../appState";
import type { ShiftSummary } from "../../branch/records/shiftSummary";
import type { ShiftRecord } from "../../branch/records/till";
import { clock, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { voidReasonText } from "../../screens/device/invoiceTexts";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { Spinner } from "../../ui/Spinner";
import { StatRow } from "../../ui/StatRow";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";
import { FilterChips } from "../screens/FilterChips";
import { SectionLabel } from "../screens/SectionLabel";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { cashReasonText } from "../../screens/till/cashReasons";

export interface DrawerNowDialogProps {
  app: AppState;
  /**
   * Required, unlike in the cash move dialog, because all the figures come from the shop's own
   * engine and database.
   */
  shop: ShopState;
}

/** One line of the drawer's movements. */
interface _Move {
  readonly icon: string;
  readonly tint: string;
  readonly title: string;
  /**
   * May be empty; the row then leaves out its second line.
   */
  readonly detail: string;
  /**
   * Both the sort key of the merged list and the time shown at the row's end.
   */
  readonly at: number;
}

const tints = { amber: "#FEF0C7", green: "#D1FADF", red: "#FEE4E2" } as const;
/**
 * Applied when drawing; the movements are loaded in full.
 */
const shownMoves = 8;

/**
 * Empty pieces are dropped so no separator dangles: "شاي" with an unknown user gives "شاي", not
 * "شاي · ".
 */
const joined = (pieces: readonly string[]) => pieces.filter((p) => p !== "").join(" · ");

/** The drawer's cash moves, cash expenses and voids of a shift, newest first. */
async function drawerMoves(shop: ShopState, shiftId: string): Promise<_Move[]> {
  const names = new Map(shop.users.map((u) => [u.id, u.name]));
  // A missing id or a user no longer in the list gives an empty name, which `joined` then leaves
  // out.
  const name = (id: string | null | undefined) => (id === null || id === undefined ? "" : (names.get(id) ?? ""));
  const [cash, expenses, sales] = await Promise.all([
    shop.db.cashMovesOfShift(shiftId),
    shop.db.expensesOfShift(shiftId),
    shop.db.salesOfShift(shiftId),
  ]);
  const moves: _Move[] = [];
  for (const m of cash) {
    // Any kind other than "out" is drawn as money put in.
    const out = m.kind === "out";
    moves.push({
      icon: out ? "⬆️" : "⬇️",
      tint: out ? tints.amber : tints.green,
      title: (out ? "سحب " : "إيداع ") + money(m.amount),
      detail: joined([cashReasonText(m.reason, m.note), name(m.userId)]),
      at: m.at,
    });
  }
  for (const e of expenses) {
    // An expense paid in another way never touched the drawer.
    if (e.paymentMethod !== "cash") continue;
    moves.push({ icon: "💸", tint: tints.amber, title: "مصروف " + money(e.amount), detail: joined([e.description, name(e.userId)]), at: e.at });
  }
  for (const sale of sales) {
    const v = sale.void;
    // A sale that stands is no movement here; its cash shows only in the summary's figures.
    if (v === null) continue;
    moves.push({
      icon: "🚫",
      tint: tints.red,
      title: "إلغاء " + sale.invoiceNo + " بمبلغ " + money(sale.total),
      detail: joined([voidReasonText(v.reason, v.note), name(v.userId), v.approval !== null ? "وافق " + name(v.approval.userId) : ""]),
      at: v.at,
    });
  }
  // The three kinds were pushed one after another, so only this sort puts them in time order. The
  // sort is stable: at equal times cash moves precede expenses, and expenses precede voids.
  return moves.sort((a, b) => b.at - a.at);
}

function _moveRow(move: _Move, key?: number) {
  return (
    <div key={key} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
      <div
        aria-hidden="true"
        style={{ width: 34, height: 34, borderRadius: 10, background: move.tint, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}
      >
        {move.icon}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 14.5 }}>{move.title}</div>
        {move.detail !== "" && <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{move.detail}</div>}
      </div>
      <div style={{ color: palette.textTertiary, fontSize: 12 }}>{clock(move.at)}</div>
    </div>
  );
}

/**
 * Kept as one object so that the selected chip, the figures and the movements change in the same
 * render and belong to the same shift.
 */
interface Shown {
  shifts: readonly ShiftRecord[];
  index: number;
  /**
   * Null brings up the no-shift view.
   */
  summary: ShiftSummary | null;
  moves: readonly _Move[];
}

/** What an open shift's drawer should hold now, and its recent movements; for the shop owner. */
function DrawerNowDialog({ app, shop }: DrawerNowDialogProps) {
  const t = useT();
  const phone = useIsPhone();
  const close = useModalClose<true>();
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown | null>(null);

  // Only reads and returns, leaving it to the caller to check that the dialog is still open before
  // storing the result. `index` must lie within `shifts`, which is passed on as it was read, so
  // the chips keep their order.
  const pick = async (shifts: readonly ShiftRecord[], index: number): Promise<Shown> => {
    const shift = shifts[index]!;
    const [summary, moves] = await Promise.all([shop.engine.shiftSummary(shift.id), drawerMoves(shop, shift.id)]);
    return { shifts, index, summary, moves };
  };

  useEffect(() => {
    let live = true;
    const load = async () => {
      const shifts = await shop.db.openShifts();
      // Must return before `pick`, which would find no shift at index 0.
      if (shifts.length === 0) {
        if (live) setShown({ shifts, index: 0, summary: null, moves: [] });
        return;
      }
      // With shifts of Mona and Ahmed and Ahmed signed in this gives 1; for a user without an open
      // shift it gives -1, and the first shift is taken.
      const own = shifts.findIndex((s) => s.userId === app.user?.id);
      const next = await pick(shifts, own < 0 ? 0 : own);
      if (live) setShown(next);
    };
    void load();
    return () => {
      // Reads that finish after the dialog has closed are then dropped instead of being stored.
      live = false;
    };
    // Read once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (shown === null) {
    return <QxDialog title="💵 الدرج دلوقتي" width={480} body={<Spinner colour={palette.navy} />} actions={[]} />;
  }
  const shift = shown.shifts[shown.index];
  const summary = shown.summary;
  // For an empty list `shifts[0]` is undefined. Past this check both values are known to be
  // present, which the rest of the rendering relies on.
  if (shift === undefined || summary === null) {
    return (
      <QxDialog
        title="💵 الدرج دلوقتي"
        width={480}
        body={<p>مفيش وردية مفتوحة دلوقتي.</p>}
        actions={[<NavyButton key="ok" label="تمام" action={() => close()} />]}
      />
    );
  }
  const names = new Map(shop.users.map((u) => [u.id, u.name]));
  const userName = (id: string) => names.get(id) ?? "";

  // `minWidth: 0` lets a column shrink below the width of its content, so long texts don't push
  // the two columns out of balance.
  const side = phone ? undefined : { flex: 1, minWidth: 0 };
  // The opening cash and cash sales are always listed, the other rows only when not zero. The
  // summary holds outgoing amounts as positive numbers, so they are negated for display: 2000
  // taken out reads −20.00.
  const figures = (
    <div style={side}>
      <div style={{ background: "#EFF8FF", borderRadius: 18, padding: 16 }}>
        <div style={{ color: palette.blue, fontWeight: 600 }}>المفروض في الدرج</div>
        <div style={{ fontWeight: 800, fontSize: phone ? 30 : 38, color: palette.blue }}>{money(summary.expectedCash)}</div>
      </div>
      <div style={{ marginTop: 12 }}>
        <Group>
          <StatRow label="الرصيد الافتتاحي" value={money(summary.openingCash)} />
          <StatRow label="مبيعات كاش" value={money(summary.cashSales)} />
          {summary.debtCollected !== 0 && <StatRow label="تحصيل ديون كاش" value={money(summary.debtCollected)} />}
          {summary.cashExpenses !== 0 && <StatRow label="مصروفات من الدرج" value={money(-summary.cashExpenses)} valueColour={palette.red} />}
          {summary.cashOut !== 0 && <StatRow label="سحب من الدرج" value={money(-summary.cashOut)} valueColour={palette.red} />}
          {summary.cashIn !== 0 && <StatRow label="إيداع في الدرج" value={t.plusMoney(money(summary.cashIn))} />}
        </Group>
      </div>
    </div>
  );
  // Cutting from the front keeps the newest only because `drawerMoves` has already sorted them.
  const movements = (
    <div style={side}>
      <SectionLabel text="حركات الدرج في الوردية" />
      {shown.moves.length === 0 ? (
        <p style={{ color: palette.textTertiary }}>مفيش حركات لسه</p>
      ) : (
        <Group>{shown.moves.slice(0, shownMoves).map((m, i) => _moveRow(m, i))}</Group>
      )}
    </div>
  );

  const actions = [];
  // Asks about the signed-in user's shift, not the one on show, so switching chips neither adds
  // nor removes this button.
  if (app.shift !== null) {
    actions.push(<OutlineBtn key="move" label={phone ? "سحب / إيداع" : "سحب / إيداع في الدرج"} action={() => close(true)} />);
  }
  actions.push(<NavyButton key="ok" label="تمام" action={() => close()} />);

  return (
    <QxDialog
      title="💵 الدرج دلوقتي"
      subtitle={t.drawerNowSub(userName(shift.userId), clock(shift.openedAt), String(summary.invoiceCount))}
      width={820}
      body={
        <div>
          {shown.shifts.length > 1 && (
            <FilterChips
              chips={shown.shifts.map((s) => userName(s.userId))}
              selected={shown.index}
              onSelect={(i) => {
                // The old shift and its chip stay on show until both reads are done.
                void pick(shown.shifts, i).then((next) => {
                  if (mounted()) setShown(next);
                });
              }}
            />
          )}
          <div style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: phone ? 12 : 18 }}>
            {figures}
            {movements}
          </div>
        </div>
      }
      actions={actions}
    />
  );
}

/** Opens the drawer dialog; true when the owner chose to move cash, null otherwise. */
export async function showDrawerNow(props: DrawerNowDialogProps): Promise<true | null> {
  // A dialog closed without a value gives undefined, turned into null here to keep the promised
  // result.
  return (await showQx<true>(<DrawerNowDialog {...props} />)) ?? null;
}
