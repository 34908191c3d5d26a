// The one-time request, on a shop's selling screen, to let online orders
// arrive as notifications while the app is closed.
import { Store } from "../../store";

export interface AskNotificationsDeps {
  readonly shopMode: boolean;
  readonly fastfood: boolean;
  /** Push messaging started on this device. */
  readonly pushReady: boolean;
  /** Shows the request; true when the cashier turns notifications on. */
  readonly ask: () => Promise<boolean | undefined>;
  readonly requestPermission: () => Promise<unknown>;
}

export const NOTIFY_TITLE = "🔔 توصلك الطلبات الأونلاين حتى والتطبيق مقفول؟";
export const NOTIFY_BODY =
  "لما طلب أونلاين يوصل، هيظهر إشعار بصوت حتى لو التطبيق مقفول أو الشاشة طافية. لو دوست عليه، الطلب بيتفتح على طول.";

export async function askNotifications(deps: AskNotificationsDeps): Promise<void> {
  if (!deps.shopMode || deps.fastfood || !deps.pushReady) return;
  if (await Store.notifyAsked()) return;
  // Stored before anything is shown: the request comes once per device, whatever the answer.
  await Store.setNotifyAsked();
  if ((await deps.ask()) === true) await deps.requestPermission();
}
