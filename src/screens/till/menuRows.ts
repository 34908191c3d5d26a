// What the side menu lists for the signed-in user, read afresh at each
// drawing from the application state and the print hub.
import type { AppState } from "../../appState";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import type { SignedIn } from "../../models";
import type { Tone } from "../../ui/tone";
import type { TillPrint } from "./till";

/**
 * Only an entry with a key can be run; offeredKeys skips dividers, labels and entries without one.
 */
export type MenuRow =
  | {
      readonly kind: "entry";
      readonly icon: string;
      readonly title: string;
      readonly subtitle?: string;
      readonly pill?: { readonly text: string; readonly tone: Tone };
      /** Absent: drawn faded and not tappable (not offered in emergency selling). */
      readonly key?: string;
      readonly highlight?: boolean;
    }
  | { readonly kind: "divider" }
  | { readonly kind: "label"; readonly text: string };

/** The keys that record something; emergency selling does not run them. */
export const recordingKeys: ReadonlySet<string> = new Set(["expense", "return", "cashmove", "my_invoices"]);

const NOT_IN_EMERGENCY = "مش متاح في الطوارئ";

/**
 * Both conditions are needed: role 0 on a user who is not local does not open the management
 * section.
 */
function isLocalOwner(user: SignedIn): boolean {
  return user.local && user.role === 0;
}

/**
 * Rows are pushed in display order. offeredKeys reads the same list and menuAction refuses keys
 * missing from it, so a condition changed here changes what the user may run, not just what is
 * drawn.
 */
export function menuRows(app: AppState, print: Pick<TillPrint, "printer" | "lastSale">, user: SignedIn): MenuRow[] {
  const rows: MenuRow[] = [];
  const shop = app.shop !== null;
  const owner = shop && isLocalOwner(user);
  const emergency = app.emergency;
  const unsent = app.queued;
  // The extras are spread last, so a field given there would win over the icon, title or key
  // passed before it.
  const entry = (icon: string, title: string, key: string, extra: Partial<Extract<MenuRow, { kind: "entry" }>> = {}): void => {
    rows.push({ kind: "entry", icon, title, key, ...extra });
  };
  // In emergency selling the row stays visible but has no key, which also keeps it out of
  // offeredKeys.
  const recording = (icon: string, title: string, key: string): void => {
    if (emergency) rows.push({ kind: "entry", icon, title, subtitle: NOT_IN_EMERGENCY });
    else entry(icon, title, key);
  };

  // The queue is listed throughout emergency selling, even with nothing unsent, when its pill
  // reads 0; outside it, the row lasts until the queue is empty.
  if (emergency || unsent > 0) {
    entry("⚡", "فواتير الطوارئ", "queue", {
      subtitle: t.menuEmergencyQueueSub(String(unsent)),
      pill: { text: String(unsent), tone: "amber" },
      highlight: true,
    });
    rows.push({ kind: "divider" });
  }
  if (app.showDelivery) {
    const open = app.openDeliveries;
    entry("🛵", "التوصيل", "delivery", open >= 1 ? { pill: { text: t.dlMenuOpen(String(open)), tone: "blue" } } : {});
  }
  if (app.showOrders) {
    const pending = app.pendingOrders;
    entry("🛍️", "الطلبات الأونلاين", "orders", pending >= 1 ? { pill: { text: t.ordMenuPending(String(pending)), tone: "red" } } : {});
  }
  if (user.canExpense) recording("💸", "تسجيل مصروف من الدرج", "expense");
  recording("💵", "سحب / إيداع في الدرج", "cashmove");
  if (user.canRefund) recording("↩", "مرتجع", "return");
  // Opening and closing share the key "shift"; menuAction picks the action from app.shift when it
  // runs. The subtitle about unsent sales is only a note, and the entry keeps its key.
  if (app.shift === null) entry("🟢", "فتح وردية", "shift");
  else entry("🔴", "قفل الوردية", "shift", unsent > 0 || emergency ? { subtitle: "بعد ما فواتير الطوارئ تتبعت" } : {});
  // Without a printer neither the reprint nor the drawer is offered, as openDrawer works through
  // the print hub.
  if (print.printer !== null) {
    rows.push({ kind: "divider" });
    const last = print.lastSale;
    // Drops the prefix just as the reprint toast does: "INV-0042" becomes "0042", while
    // "T3-000125" stays whole.
    const no = last === null ? "" : last.invoiceNo.startsWith("INV-") ? last.invoiceNo.slice(4) : last.invoiceNo;
    // With no last sale the entry can still be tapped; printLast answers with a toast.
    entry("🖨️", "طباعة آخر فاتورة", "print_last", last === null ? {} : { subtitle: t.printLastSub(no, money(last.total), clock(last.time)) });
    entry("💰", "افتح الدرج", "drawer");
  }
  rows.push({ kind: "divider" });
  // Linked mode lists the user's own shift invoices, shop mode the full invoice list below.
  if (!shop) recording("🧾", "فواتير ورديتي", "my_invoices");
  if (shop && user.canCredit) entry("💰", "تحصيل من عميل", "collect");
  if (shop) entry("🧾", "الفواتير", "invoices");
  // These keys are offered to nobody else, so a shop cashier cannot run them through menuAction
  // either.
  if (owner) {
    rows.push({ kind: "divider" }, { kind: "label", text: "الإدارة" });
    entry("📈", "ملخص اليوم", "today");
    entry("💵", "الدرج دلوقتي", "drawer_now");
    const low = app.lowStock;
    entry("📦", "الأصناف والمخزون", "products", low !== 0 ? { pill: { text: t.lowPill(String(low)), tone: "amber" } } : {});
    if (app.fastfood) entry("🧩", "الإضافات", "modifiers");
    entry("👥", "العملاء", "customers");
    entry("🕘", "الورديات", "shifts");
    entry("📜", "سجل العمليات", "audit");
    entry("🔐", "الأمان والوردية", "security");
    entry("🔑", "المستخدمين", "users");
    entry("🏪", "إعدادات المحل", "shop");
  }
  rows.push({ kind: "divider" });
  entry("⚙️", shop ? "إعدادات الجهاز والطابعة" : "إعدادات التابلت", "settings");
  return rows;
}

/** The action keys the menu offers this user now, with the switch and the sign-out. */
export function offeredKeys(app: AppState, print: Pick<TillPrint, "printer" | "lastSale">, user: SignedIn): Set<string> {
  // Signing out and the switch have no row in menuRows, so their keys are put in by hand;
  // otherwise menuAction would ignore them.
  const keys = new Set<string>(["logout", "bio"]);
  for (const row of menuRows(app, print, user)) if (row.kind === "entry" && row.key !== undefined) keys.add(row.key);
  return keys;
}

/** The role line under the user's name. */
export function roleLineOf(app: AppState, user: SignedIn): string {
  // Linked mode tells managers (roles 0 and 1) from cashiers and names the paired device, or
  // leaves that blank when there is none. Shop mode only tells the local owner from everyone else.
  const shop = app.shop;
  if (shop === null) return t.tabletOf(user.role <= 1 ? "مدير" : "كاشير", app.paired?.label ?? "");
  return t.roleLine(isLocalOwner(user) ? "صاحب المحل" : "كاشير", shop.engine.letter);
}

/** 380 wide, or 90 % of a screen narrower than 440. */
export function sideMenuWidth(screenWidth: number): number {
  // A 360 wide screen gives 324; at exactly 440 the fixed 380 applies.
  return screenWidth < 440 ? screenWidth * 0.9 : 380;
}
