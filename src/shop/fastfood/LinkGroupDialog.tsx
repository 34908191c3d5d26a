// Choosing a modifier group to link to a product sold by the piece.
import type { BModGroup } from "../../branch/records/catalogue";
import { useModalClose } from "../../ui/modalContext";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { groupOptionsText, groupRuleText } from "../catalogue/modGroupTexts";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";

/** Closes with the id of the tapped group. */
export function LinkGroupDialog({ candidates }: { candidates: readonly BModGroup[] }) {
  const close = useModalClose<string>();
  return (
    <QxDialog
      title="اربط مجموعة إضافات"
      width={520}
      body={<RowsCard rows={candidates.map((g) => <ListRow key={g.id} title={g.name} subtitle={groupRuleText(g) + " · " + groupOptionsText(g)} onTap={() => close(g.id)} />)} />}
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />]}
    />
  );
}
