import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";

/** Holds a two-paper sale on 58 mm paper until the order-number ticket has been torn off. */
export function TearDialog() {
  const close = useModalClose();
  return (
    <QxDialog
      title="اقطع ورقة رقم الطلب"
      subtitle="ورقة رقم الطلب طلعت. اقطعها واديها للزبون، وبعدين دوس «كمّل» عشان الفاتورة تتطبع."
      width={460}
      titleColour={palette.ink}
      body={null}
      actions={[<NavyButton key="go" label="كمّل" action={() => close()} />]}
    />
  );
}
