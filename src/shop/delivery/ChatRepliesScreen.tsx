// The ready texts of rider chat: the cashier's, shown as chips above the
// message field, and the rider's, sent to the rider app. Edits stay on the
// page until saved; empty and repeated texts are ignored.
import { useEffect, useState } from "react";
import { ChatReplies } from "../../branch/records/chat";
import { toastFailure } from "../../failureToast";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import type { ShopState } from "../shopState";
import { cashierReplies } from "./cashierReplies";

/**
 * These only appear joined into one line above the rider's own list. They are never put into the
 * rider state, so saving does not send them and they have no delete button.
 */
const fixedRiderReplies = ["وصلت عند العميل", "العميل مابيردش", "العنوان مش واضح", "في الطريق", "راجع المحل"];

/**
 * The list with the text added at its end; the same list when the text is empty or listed.
 * @internal
 */
export function withReply(list: readonly string[], typed: string): readonly string[] {
  // Trimming comes before the comparison, so stray spaces cannot make a second copy: with "a" and
  // "b" listed, typing " b " gives "b", which is found, and nothing is added. The comparison is
  // otherwise exact.
  const text = typed.trim();
  // Returning the very same array is the signal that nothing was added; ListCard tests it by
  // identity, so a copy here would look like an addition. Keeping texts distinct also matters
  // because each text is its row's React key.
  return text === "" || list.includes(text) ? list : [...list, text];
}

/**
 * Holds only the text being typed. The list belongs to the parent, and every edit goes up through
 * set as a new array, so the same card serves both the cashier's and the rider's list.
 */
function ListCard({ list, set, hint }: { list: readonly string[]; set: (l: readonly string[]) => void; hint: string }) {
  const field = useTextHolder();
  return (
    <CardBox padding={0}>
      {list.map((text, i) => (
        <div key={text} style={{ display: "flex", alignItems: "center", padding: "10px 16px", borderBottom: "1px solid #EEF0F5" }}>
          <span style={{ flex: 1 }}>{text}</span>
          <button type="button" aria-label={"امسح " + text} onClick={() => set(list.filter((_, j) => j !== i))} style={{ minWidth: 44, minHeight: 44, background: "none", border: 0, fontSize: 18, cursor: "pointer" }}>
            🗑
          </button>
        </div>
      ))}
      <div style={{ display: "flex", gap: 10, alignItems: "flex-end", padding: "10px 16px" }}>
        <div style={{ flex: 1 }}>
          <Field label="" spoken="رد جاهز جديد" hint={hint} holder={field} />
        </div>
        <OutlineBtn
          label="➕ إضافة"
          height={48}
          action={() => {
            const next = withReply(list, field.text);
            // A refused text stays in the field, since clearing happens only once something is
            // really added.
            if (next === list) return;
            field.clear();
            set(next);
          }}
        />
      </div>
    </CardBox>
  );
}

function ChatRepliesScreen({ shop }: { shop: ShopState }) {
  const mounted = useMounted();
  // Null means not loaded yet and stands for both lists: the page shows the spinner and save
  // returns early, so the rider's initial empty list cannot overwrite the stored one.
  const [cashier, setCashier] = useState<readonly string[] | null>(null);
  const [rider, setRider] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    void shop.db.chatReplies().then((r) => {
      // The read may finish after the page is gone; its result is then dropped.
      if (!mounted()) return;
      setCashier([...cashierReplies(r)]);
      setRider([...r.rider]);
    });
  }, [shop, mounted]);

  const save = async () => {
    if (cashier === null) return;
    setSaving(true);
    try {
      // Both lists go into one record, so a save replaces them together even when only one was
      // edited.
      await shop.engine.saveChatReplies(new ChatReplies({ cashier, rider }));
      // Started once the record is stored and not waited for, so leaving the page does not depend
      // on the sync finishing.
      shop.sync.run();
      // If the cashier has already left, the pop below would take away some other page.
      if (!mounted()) return;
      toast("اتحفظ", "green");
      appNavKey.pop();
    } catch (failure) {
      toastFailure(failure);
    } finally {
      // Runs after success, failure and the early return alike. After a failure the edited lists
      // are still in state, so the button works again for another try.
      if (mounted()) setSaving(false);
    }
  };

  return (
    <ShopPage title="💬 الردود الجاهزة" bottom={[<NavyButton key="save" label="حفظ" action={cashier === null || saving ? undefined : () => void save()} />]}>
      {cashier === null ? (
        <div role="progressbar" style={{ display: "grid", placeItems: "center", height: 200 }}>
          <Spinner colour="#0F1A33" />
        </div>
      ) : (
        <div style={{ maxWidth: 760, margin: "0 auto", display: "grid", gap: 8 }}>
          <SectionLabel text="ردود الكاشير (بتظهر فوق خانة الكتابة)" />
          <ListCard list={cashier} set={setCashier} hint="رد جديد" />
          <SectionLabel text="ردود الطيار (بتوصل موبايله)" />
          <div style={{ opacity: 0.6, display: "flex", alignItems: "center", gap: 10, padding: "6px 4px", color: palette.textTertiary }}>
            <span style={{ flex: 1 }}>{fixedRiderReplies.join(" · ")}</span>
            <Pill tone="gray" text="ثابتة" />
          </div>
          <ListCard list={rider} set={setRider} hint="رد جديد للطيار" />
        </div>
      )}
    </ShopPage>
  );
}

export async function openChatReplies(shop: ShopState): Promise<void> {
  await appNavKey.push(<ChatRepliesScreen shop={shop} />);
}
