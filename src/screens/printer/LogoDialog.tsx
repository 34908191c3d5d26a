/*
 * Shows a receipt logo next to its rendering for paper, and stores, replaces or removes it through
 * the printer hub. Each picture passes through render, which asks the hub for the paper version
 * and keeps it together with the bytes it was made from. Two checks tie the paper to the picture:
 * a ref drops late renderings, and a comparison of byte arrays by reference decides whether the
 * paper may be shown and saved. After each await the component checks that it is still mounted
 * before it touches state or closes.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { PortImage } from "../../platform/canvas/canvasPort";
import { PrintError } from "../../printing/printError";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { Spinner } from "../../ui/Spinner";
import { useModalClose } from "../../ui/modalContext";
import { toast } from "../../ui/toast";
import { imageDataUrl } from "./imageDataUrl";
import type { PrinterPorts } from "./printerPorts";
import { ReceiptPreview } from "./ReceiptPreview";
import { useAlive } from "./useAlive";

const BAD_IMAGE = "الصورة دي مش بتتقري";

/**
 * The chosen logo beside the way it comes out on paper; saves it, takes
 * another picture, or removes the logo. The paper shown and the enabling of
 * "حفظ" always belong to the image that "حفظ" would store.
 */
export function LogoDialog({ app: _app, ports, image: opened }: { app: AppState; ports: PrinterPorts; image: Uint8Array }) {
  const close = useModalClose<void>();
  const alive = useAlive();
  const [image, setImage] = useState(opened);
  // The bytes travel with the rendering so that ready can tell whether this paper belongs to the
  // picture now chosen.
  const [paper, setPaper] = useState<{ of: Uint8Array; image: PortImage } | null>(null);
  // Holds the latest pick for code that is already waiting. The image state seen inside a running
  // render would be the one from when its closure was made, so it can't reveal a newer pick.
  const current = useRef(opened);

  const render = useCallback(
    async (bytes: Uint8Array) => {
      const rendered = await ports.center.renderLogo(bytes);
      // A rendering of an image that was replaced meanwhile is dropped.
      if (!alive() || current.current !== bytes) return;
      // Null means the hub could make no paper from these bytes. The dialog closes, since it would
      // otherwise stay on the spinner with saving disabled.
      if (rendered === null) {
        toast(BAD_IMAGE, "red");
        close();
        return;
      }
      setPaper({ of: bytes, image: rendered.image });
    },
    [alive, close, ports.center],
  );

  useEffect(() => {
    // The pictures arrive after the hub has rendered, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void render(opened);
  }, [opened, render]);

  const pickOther = async () => {
    let picked: Uint8Array | null;
    try {
      picked = await ports.bluetooth.pickImage();
    } catch (e) {
      // A PrintError is reported as an unreadable picture and the current one stays; anything else
      // is rethrown.
      if (!(e instanceof PrintError)) throw e;
      if (alive()) toast(BAD_IMAGE, "red");
      return;
    }
    // Null is a pick that brought no picture, so the image and its paper stay as they were.
    if (picked === null || !alive()) return;
    // The ref must change before render is called: render compares its bytes with the ref and
    // would otherwise drop its own result. Clearing the paper brings the spinner back until the
    // new rendering arrives.
    current.current = picked;
    setImage(picked);
    setPaper(null);
    await render(picked);
  };

  // Compares references, not contents: the same array object has to pass through setImage and
  // render.
  const ready = paper !== null && paper.of === image ? paper.image : null;
  const save = async () => {
    // Closing waits for the hub, so a rejected write leaves the dialog open.
    await ports.center.setLogo(image);
    if (alive()) close();
  };
  const remove = async () => {
    await ports.center.setLogo(null);
    if (alive()) close();
  };
  // Builds the data URL again when the picture changes, not each time the paper arrives.
  const chosenUrl = useMemo(() => imageDataUrl(image), [image]);

  return (
    <QxDialog
      width={640}
      title="لوجو الإيصال"
      subtitle="الصورة بتتحول أبيض وأسود زي ما هتطلع على الورق."
      body={
        <div>
          <div style={{ display: "flex", gap: 14 }}>
            {box(
              "الصورة اللي اخترتها",
              "#FFF7EB",
              <img data-testid="logo-chosen" src={chosenUrl} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />,
            )}
            {box(
              "هتطلع كده على الورق",
              "#FFFFFF",
              ready === null ? (
                <Spinner colour={palette.navy} />
              ) : (
                <PaperFit image={ready} ports={ports} />
              ),
            )}
          </div>
          <div style={{ height: 14 }} />
          <Banner2 tone="gray" symbol="ℹ️" message="اللوجو ده على التابلت ده بس. لو عندك أكتر من تابلت، اختاره على كل واحد." />
        </div>
      }
      actions={[
        <div key="remove" style={{ width: 150 }}>
          <OutlineBtn label="🗑 شيل اللوجو" height={52} colour={palette.red} action={() => void remove()} />
        </div>,
        <div key="other" style={{ width: 190 }}>
          <OutlineBtn label="🖼 اختار صورة تانية" height={52} action={() => void pickOther()} />
        </div>,
        <div key="save" style={{ flex: 1 }}>
          <NavyButton label="حفظ" height={52} fontSize={16} action={ready === null ? undefined : () => void save()} />
        </div>,
      ]}
    />
  );
}

/** One of the two picture boxes: its heading above it, the content centred and scaled to fit. */
function box(heading: string, background: string, content: ReactNode): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: palette.textSecondary, fontSize: 13, fontWeight: 700, marginBottom: 6 }}>{heading}</div>
      <div
        style={{
          height: 170,
          background,
          border: `1px solid ${palette.lineGrey}`,
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          padding: 8,
          boxSizing: "border-box",
        }}
      >
        {content}
      </div>
    </div>
  );
}

/** The logo paper scaled to fit its box: as wide as the box allows, never taller than it. */
function PaperFit({ image, ports }: { image: PortImage; ports: PrinterPorts }) {
  // The width that gives a height of 154, held between 1 and 270. An image of 200 by 200 gets 154;
  // one of 400 by 200 works out at 308 and is cut to 270. A height of 0 skips the division and
  // takes 270, and the lower bound of 1 keeps a very narrow image from vanishing.
  const width = Math.max(1, Math.min(270, image.height > 0 ? (154 * image.width) / image.height : 270));
  return <ReceiptPreview image={image} width={width} canvas={ports.canvas} />;
}
