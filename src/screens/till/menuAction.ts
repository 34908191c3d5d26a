// The side menu's action keys, run after the panel has closed.
import { toast } from "../../ui/toast";
import { closeShift } from "./closeShift";
import { afterReturn, cashMove, drawerNow, openDrawer, printLast } from "./drawerActions";
import { ensureShift, openShift } from "./ensureShift";
import { showExpense } from "./ExpenseDialog";
import { offeredKeys, recordingKeys } from "./menuRows";
import type { Till } from "./till";

/** Keys that open a screen of another part of the app, through `TillScreens.openScreen`. */
const SCREEN_KEYS: ReadonlySet<string> = new Set([
  "queue", "orders", "delivery", "settings", "my_invoices", "collect", "bio",
  "today", "products", "modifiers", "customers", "shifts", "users", "shop", "invoices", "audit", "security",
]);

/** Runs one key of the side menu; completes when its action is over. Unknown keys do nothing. */
export async function menuAction(till: Till, key: string): Promise<void> {
  const { app, screens } = till;
  if (app.emergency && recordingKeys.has(key)) return;
  // Only what the menu offers this user now runs: the rights are checked here, not only by hiding entries.
  const user = app.user;
  if (user === null || !offeredKeys(app, till.print, user).has(key)) return;
  switch (key) {
    case "expense":
      if (!(await ensureShift(till)) || !till.shown()) return;
      if ((await showExpense({ app, onError: till.handle, now: till.now })) && till.shown()) toast("المصروف اتسجل", "green");
      return;
    case "return": {
      if (!(await ensureShift(till)) || !till.shown()) return;
      const done = await screens.returnDialog(app, till.handle);
      if (done !== null && till.shown()) await afterReturn(till, done);
      return;
    }
    case "shift":
      await (app.shift === null ? openShift(till) : closeShift(till));
      return;
    case "print_last":
      await printLast(till);
      return;
    case "drawer":
      await openDrawer(till);
      return;
    case "cashmove":
      await cashMove(till);
      return;
    case "drawer_now":
      await drawerNow(till);
      return;
    case "logout":
      app.signOut();
      return;
    default:
      if (SCREEN_KEYS.has(key)) await screens.openScreen(key);
  }
}
