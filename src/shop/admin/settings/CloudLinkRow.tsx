// The shop settings' row that links the shop to the owner's portal in the
// cloud: the owner pastes the link code the portal shows (the address and the
// shop's access token in one text), or unlinks the shop again. The token is
// never shown: the row names only the address it goes to.
import { useEffect, useState } from "react";
import { failureSource } from "../../../errors";
import { useFieldRefusal } from "../../../fieldRefusal";
import type { CloudAccess, LinkRefusal } from "../../../sync/cloudAccess";
import { Field } from "../../../ui/Field";
import { useModalClose } from "../../../ui/modalContext";
import { NavyButton } from "../../../ui/NavyButton";
import { OutlineBtn } from "../../../ui/OutlineBtn";
import { palette } from "../../../ui/palette";
import { QxDialog } from "../../../ui/QxDialog";
import { showQx } from "../../../ui/showQx";
import { useTextHolder } from "../../../ui/textHolder";
import { toast } from "../../../ui/toast";
import { SingleScanPage } from "../../../screens/device/SingleScanPage";
import { shopSettingsSlots } from "./shopSettingsSlots";
import { ListRow } from "../../screens/ListRow";
import { appNavKey } from "../../../ui/pageStack";
import { RowsCard } from "../../screens/RowsCard";

let installed: CloudAccess | null = null;

/** Gives the row the device's cloud access and puts it into the shop settings page; done once at start-up. */
export function installCloudLink(access: CloudAccess): void {
  installed = access;
  shopSettingsSlots.cloudLinkRow = CloudLinkRow;
}

const refusalText: Readonly<Record<LinkRefusal, string>> = {
  unreadable: "ده مش كود ربط. انسخه تاني من البوابة كله من غير ما تغيّر فيه.",
  bad_address: "عنوان السحابة اللي في الكود مش سليم. اطلب كود جديد من البوابة.",
  bad_token: "الكود ناقص. انسخه تاني من البوابة كله.",
};

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function LinkDialog({ access }: { access: CloudAccess }) {
  const close = useModalClose<boolean>();
  const code = useTextHolder();
  // A code that does not read stands under the field; the device failing to keep a good one is no fault of the code.
  const told = useFieldRefusal();
  const [busy, setBusy] = useState(false);
  const link = async () => {
    setBusy(true);
    told.clear();
    try {
      const refusal = await access.link(code.text);
      if (refusal === null) close(true);
      else told.sayOnField(refusalText[refusal]);
    } catch (e) {
      // A full device's storage is told as every refused write is: what to do before trying again.
      const source = failureSource(e);
      if (source !== null) told.refused(source);
      else told.say("ماقدرناش نحفظ الربط على الجهاز. جرّب تاني.");
    } finally {
      setBusy(false);
    }
  };
  // The portal shows the same code as a QR code for a device with a camera.
  const scan = async () => {
    const text = await appNavKey.push<string>(<SingleScanPage />);
    if (text === undefined) return;
    code.update(text, { start: text.length, end: text.length });
    told.clear();
  };
  return (
    <QxDialog
      title="☁️ اربط المحل ببوابة صاحب المحل"
      subtitle="افتح البوابة من الكمبيوتر أو الموبايل، انسخ «كود الربط» والصقه هنا، أو صوّر الكود."
      width={520}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Field label="كود الربط" holder={code} ltr autofocus error={told.fieldError} onChange={() => told.clear()} onSubmit={() => void link()} />
          {told.notice}
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close(false)} />,
        <OutlineBtn key="scan" label="📷 صوّر الكود" action={() => void scan()} />,
        <NavyButton key="link" label="اربط" action={busy ? undefined : () => void link()} />,
      ]}
    />
  );
}

function UnlinkDialog() {
  const close = useModalClose<boolean>();
  return (
    <QxDialog
      title="تفصل المحل عن البوابة؟"
      titleColour={palette.red}
      width={480}
      body={<div>الجهاز هيبطل يبعت للبوابة، والطلبات الأونلاين مش هتوصل لحد ما تربطه تاني. مفيش حاجة هتتمسح من على الجهاز.</div>}
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close(false)} />,
        <NavyButton key="unlink" label="افصل الربط" action={() => close(true)} />,
      ]}
    />
  );
}

/** @internal */
/** The link row as a card of its own; the shop settings screen places it. */
export function CloudLinkRow() {
  const access = installed;
  const [, redraw] = useState(0);
  useEffect(() => access?.subscribe(() => redraw((n) => n + 1)), [access]);
  if (access === null) return null;
  const linked = access.linked;
  const tap = async () => {
    if (!linked) {
      if ((await showQx<boolean>(<LinkDialog access={access} />)) === true) toast("✓ المحل اتربط بالبوابة", "green");
      return;
    }
    if ((await showQx<boolean>(<UnlinkDialog />)) !== true) return;
    try {
      await access.unlink();
      toast("اتفصل الربط مع البوابة");
    } catch {
      toast("ماقدرناش نفصل الربط. جرّب تاني.", "red");
    }
  };
  return (
    <RowsCard
      rows={[
        <ListRow
          key="cloud"
          leading={<span aria-hidden="true">☁️</span>}
          title="الربط مع بوابة صاحب المحل"
          subtitle={linked ? "مربوط · " + hostOf(access.baseUrl) : "مش مربوط — الفواتير بتفضل على الجهاز بس"}
          trailing={<span style={{ color: linked ? palette.green : palette.textTertiary, fontWeight: 700 }}>{linked ? "افصل" : "اربط"}</span>}
          onTap={() => void tap()}
        />,
      ]}
    />
  );
}
