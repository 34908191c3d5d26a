import { palette } from "../../ui/palette";
import { NavyButton } from "../../ui/NavyButton";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useModalClose } from "../../ui/modalContext";

export interface MessageDialogProps {
  title: string;
  body: string;
  sub?: string | undefined;
  button: string;
  /** Colour of the title and the button. */
  accent?: string;
}

/** A plain message of the till with one button that closes it. */
export function MessageDialog({ title, body, sub, button, accent = palette.navy }: MessageDialogProps) {
  const close = useModalClose<true>();
  return (
    <QxDialog
      title={title}
      titleColour={accent}
      width={460}
      body={
        <div className="qx-message-body">
          <p style={{ fontSize: 15.5, margin: 0 }}>{body}</p>
          {sub !== undefined && <p style={{ fontSize: 13, color: palette.textTertiary, marginTop: 8 }}>{sub}</p>}
        </div>
      }
      actions={[<NavyButton key="ok" label={button} background={accent} action={() => close(true)} />]}
    />
  );
}

/** Shows the message and returns once it is closed, however that happens. */
export async function showMessage(props: MessageDialogProps): Promise<void> {
  await showQx<true>(<MessageDialog {...props} />);
}
