/*
 * Asks for a category's new name and hands the text back to whoever opened the dialog. Enter and
 * the save button both close with it, while cancel closes with no value; trimming and checking are
 * left to the caller.
 */
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";

/** The rename dialog of one category; closes with the text as typed, or nothing. */
export function CategoryNameDialog({ name }: { name: string }) {
  const close = useModalClose<string>();
  // Starts from the current name, so saving untouched returns that same name and not an empty
  // text.
  const field = useTextHolder(name);
  return (
    <QxDialog
      title="اسم القسم"
      width={460}
      body={<Field label="اسم القسم" holder={field} autofocus onSubmit={() => close(field.text)} />}
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
        <NavyButton key="save" label="حفظ" action={() => close(field.text)} />,
      ]}
    />
  );
}
