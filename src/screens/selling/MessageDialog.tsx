/*
 * Shows a message with one button over the screen and lets the caller wait for it. showMessage
 * passes the dialog to showQx, and the button closes it through the function from the modal
 * context, so the dialog is meant to be shown that way and is not exported.
 */
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";

export interface MessageDialogProps {
  title: string;
  body: string;
  /**
   * Null and undefined leave the small paragraph out; an empty string would still draw it.
   */
  sub?: string | null | undefined;
  button: string;
  accent: string;
}

/** The till's plain message: a title in the accent colour, a text, and one button that closes it. */
function MessageDialog({ title, body, sub, button, accent }: MessageDialogProps) {
  const close = useModalClose();
  return (
    <QxDialog
      title={title}
      width={520}
      titleColour={accent}
      body={
        <div>
          <p style={{ fontSize: 15.5, lineHeight: 1.8, margin: 0 }}>{body}</p>
          {sub !== undefined && sub !== null && (
            <p style={{ fontSize: 12.5, color: palette.textTertiary, marginTop: 8, marginBottom: 0 }}>{sub}</p>
          )}
        </div>
      }
      actions={[<NavyButton key="ok" label={button} height={52} action={() => close()} />]}
    />
  );
}

/**
 * Resolves without a value once showQx does.
 */
export async function showMessage(props: MessageDialogProps): Promise<void> {
  await showQx(<MessageDialog {...props} />);
}
