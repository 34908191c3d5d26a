import type { ChatReplies } from "../../branch/records/chat";

const builtIn: readonly string[] = ["الأوردر جاهز، تعالى", "اتصل بالعميل", "استنى، فيه تعديل", "ارجع المحل"];

/** The cashier's quick replies: the saved list, even an empty one, else the built-in four. */
export function cashierReplies(replies: ChatReplies): readonly string[] {
  return replies.cashier ?? builtIn;
}
