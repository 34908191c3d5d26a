/*
 * Draws the tablet's settings page in one of two layouts, chosen by whether `app.shop` is null.
 * The outer component builds the sale switches and the optional printer section once and hands
 * them to whichever layout is drawn, so both modes show the same controls. Values are read
 * straight from `app` while drawing, and changes go out through its async setters, with a rejected
 * one turned into a toast. Component blocks of other parts come in through `slots`; one that is
 * undefined draws nothing. The notification row keeps its own state, because that permission
 * belongs to the device and can change outside the app.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useMounted } from "../../ui/useMounted";
import type { AppState } from "../../appState";
import { DeviceId } from "../../deviceId";
import { toastFailure } from "../../failureToast";
import { displayServer } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { StatRow } from "../../ui/StatRow";
import { useViewport } from "../../ui/viewport";
import { BackTitle } from "./BackTitle";
import { EmergencySettingsSection } from "./EmergencySettingsSection";
import { settingsSlots, type PushAccess, type SettingsSlots } from "./settingsSlots";
import { useAnnounced } from "../../ui/observable";
import { buttonBox } from "../../ui/buttonBox";
import { Switch } from "../../ui/Switch";

const appVersion = "0.18.3";

export interface SettingsScreenProps {
  readonly app: AppState;
  /** The blocks of other parts; the app's installed set unless given. */
  readonly slots?: SettingsSlots;
}

/** The device's one settings screen, in linked mode and in shop mode. */
export function SettingsScreen({ app, slots = settingsSlots }: SettingsScreenProps) {
  // The layouts get the same `app` object on every draw and do not subscribe themselves, so they
  // rely on this one call to be redrawn when something inside `app` changes.
  useAnnounced(app);
  const shown = useMounted();

  const changeServer = async () => {
    const yes = await showQx<boolean>(<ChangeServerDialog />);
    // Only an explicit true goes on: cancelling answers false, and the dialog may also close with
    // undefined. The mounted check keeps a late answer from emptying the page stack after this
    // page has gone.
    if (yes !== true || !shown()) return;
    // The pages go before the pairing does, so none that was opened under the old pairing is still
    // up while `unpair` runs.
    appNavKey.popAll();
    await app.unpair();
  };

  const Printer = slots.printerGroup;
  // No local copy of a switch's value is kept: the position drawn is the app's field at the last
  // redraw. The setters are not awaited, and the catch keeps a failed save from ending as an
  // unhandled rejection.
  const switches = (
    <Group>
      <SwitchRow label="صوت عند المسح" value={app.beep} set={(on) => void app.setBeep(on).catch(toastFailure)} />
      <SwitchRow label="الشاشة تفضل منورة وقت الوردية" value={app.keepAwake} set={(on) => void app.setKeepAwake(on).catch(toastFailure)} />
    </Group>
  );
  // Null instead of an empty section, so that no heading stands over nothing when no printer block
  // is installed.
  const printer = Printer === undefined ? null : (
    <Section title="الطابعة">
      <Printer app={app} />
    </Section>
  );
  return (
    <div className="qx-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.page }}>
      <div style={{ padding: "12px 16px" }}>
        <BackTitle title="إعدادات التابلت" back={() => appNavKey.pop()} />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ maxWidth: 640, margin: "0 auto", padding: 16, display: "flex", flexDirection: "column", gap: 6 }}>
          {app.shop === null ? (
            <LinkedSections app={app} switches={switches} printer={printer} changeServer={() => void changeServer()} />
          ) : (
            <ShopSections app={app} slots={slots} switches={switches} printer={printer} />
          )}
          <div style={{ color: palette.textTertiary, fontSize: 12, textAlign: "center", marginTop: 16 }}>الإصدار {appVersion}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * The layout for a tablet linked to a branch server. The choice of this layout tests only
 * `app.shop`, so `paired` may still be null here; name, address and label then fall back to empty
 * text.
 */
function LinkedSections({ app, switches, printer, changeServer }: {
  app: AppState;
  switches: ReactNode;
  printer: ReactNode;
  changeServer: () => void;
}) {
  const t = useT();
  const paired = app.paired;
  const shopName = paired?.shopName ?? "";
  // Every state other than "ok" counts as not connected. The dot's colour, its `data-ok` and the
  // sentence beside it all come from this one value, so they cannot disagree.
  const ok = app.conn === "ok";
  return (
    <>
      <Section title="سيرفر الفرع">
        <Group>
          <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
            <span
              data-testid="conn-dot"
              data-ok={ok}
              aria-hidden
              style={{ width: 9, height: 9, borderRadius: 5, background: ok ? palette.green : palette.red, flex: "none" }}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div dir="ltr" style={{ textAlign: "start", fontWeight: 700 }}>{paired === null ? "" : displayServer(paired.url)}</div>
              <div style={{ color: palette.textTertiary, fontSize: 13 }}>
                {ok ? t.serverConnected(shopName) : t.serverNotConnected(shopName)}
              </div>
            </div>
            <div style={{ flex: "none", minWidth: 96 }}>
              <OutlineBtn label="تغيير" height={40} action={changeServer} />
            </div>
          </div>
        </Group>
      </Section>
      <Section title="الجهاز">
        <Group>
          <StatRow label="الاسم" value={paired?.label ?? ""} />
          <StatRow label="النوع" value="جهاز كاشير" />
        </Group>
      </Section>
      <Section title="البيع">{switches}</Section>
      <Section title="بيع الطوارئ">
        <EmergencySettingsSection app={app} />
      </Section>
      {printer}
    </>
  );
}

/**
 * The layout for a tablet that is itself the shop. Blocks that concern only some users are decided
 * here, by role and by mode, before their slots are looked at.
 */
function ShopSections({ app, slots, switches, printer }: {
  app: AppState;
  slots: SettingsSlots;
  switches: ReactNode;
  printer: ReactNode;
}) {
  const t = useT();
  const user = app.user;
  const Delivery = slots.deliverySection;
  // Either of these two may be missing on its own. Their section needs at least one of them, so
  // its heading never stands over an empty group.
  const Backup = slots.backupRow;
  const PortalEdits = slots.portalEditsRow;
  // Needs a signed-in user of role 0 or 1 and a shop outside fastfood mode. With role 3, or with
  // nobody signed in, the block stays away even when its slot is installed.
  const showDelivery = user !== null && (user.role === 0 || user.role === 1) && !app.fastfood;
  // Stricter than the delivery rule: role 1 is not enough and the user must also be `local`, while
  // fastfood mode plays no part. A user of role 1 can therefore see delivery settings but not the
  // backup section.
  const owner = user !== null && user.local && user.role === 0;
  return (
    <>
      <Section title="طريقة الشغل">
        <Group>
          <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
            <div aria-hidden style={{ width: 40, height: 40, borderRadius: 12, background: "#EFF8FF", display: "grid", placeItems: "center" }}>
              📱
            </div>
            <div>
              <div style={{ fontWeight: 700 }}>الجهاز ده هو المحل</div>
              <div style={{ color: palette.textTertiary, fontSize: 13 }}>{t.modeLocalRowSub(app.shop?.engine.letter ?? "")}</div>
            </div>
          </div>
        </Group>
      </Section>
      <Section title="البيع">{switches}</Section>
      <Section title="الطلبات الأونلاين">
        <Group>
          <NotifyRow push={slots.push} />
          <SwitchRow label="صوت لما طلب يوصل والتطبيق مفتوح" value={app.orderSound} set={(on) => void app.setOrderSound(on).catch(toastFailure)} />
        </Group>
      </Section>
      {showDelivery && Delivery !== undefined ? <Delivery app={app} /> : null}
      {printer}
      {owner && (Backup !== undefined || PortalEdits !== undefined) ? (
        <Section title="النسخة الاحتياطية والسحابة">
          <Group>
            {Backup !== undefined ? <Backup app={app} /> : null}
            {PortalEdits !== undefined ? <PortalEdits app={app} /> : null}
          </Group>
        </Section>
      ) : null}
    </>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 6, marginTop: 10 }}>
      <h3 style={{ margin: "0 4px", fontSize: 13, fontWeight: 700, color: palette.textTertiary }}>{title}</h3>
      {children}
    </section>
  );
}

/** One device switch: its label and the switch with the current value. */
function SwitchRow({ label, value, set }: { label: string; value: boolean; set: (on: boolean) => void }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", cursor: "pointer" }}>
      <span style={{ flex: 1 }}>{label}</span>
      <Switch checked={value} onChange={set} />
    </label>
  );
}

/**
 * Both buttons only report a choice through `close`; popping the pages and unpairing are left to
 * `changeServer`, which awaits the answer.
 */
function ChangeServerDialog() {
  const close = useModalClose<boolean>();
  return (
    <QxDialog
      title="تغيير سيرفر الفرع؟"
      width={440}
      body={<div>هتخرج من التابلت وتربطه بسيرفر تاني.</div>}
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close(false)} height={44} />,
        <div key="change" style={{ ...buttonBox, minWidth: 100 }}>
          <NavyButton label="تغيير" height={44} action={() => close(true)} />
        </div>,
      ]}
    />
  );
}

/** The online-order notification row of shop mode. */
function NotifyRow({ push }: { push: PushAccess | undefined }) {
  const { width } = useViewport();
  // Null until the device has first answered. `on` demands a literal true, so the row never claims
  // that notifications work before that answer is in.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [asked, setAsked] = useState(0);
  // A counter and not a flag, so that each call changes the value the reading effect depends on
  // and makes it run again. The updater form lets the listener, registered once, count up from the
  // current value instead of the one it was created with.
  const read = () => setAsked((n) => n + 1);

  // Asked when the row is shown and again on each return to the foreground.
  useEffect(() => {
    // Each run has its own flag. When `asked` goes from 1 to 2, the cleanup turns off the flag of
    // the earlier run, so a slow old answer cannot overwrite the newer one, and nothing is stored
    // after the row has gone.
    let live = true;
    // A rejected query becomes undefined and is then stored as false, so a failure reads as "not
    // allowed" and leaves no unhandled rejection.
    void DeviceId.notificationsEnabled()
      .catch(() => undefined)
      .then((answer) => {
        if (live) setAllowed(answer === true);
      });
    return () => {
      live = false;
    };
  }, [asked]);

  // The permission may be switched in the system settings while the app is hidden, which makes the
  // stored answer stale. The same function is used to add and to remove the listener, since
  // removal works by reference.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === "visible") read();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, []);

  // Push readiness is judged before the permission: with `ready` false, even an allowed permission
  // gives the "not available" line and no button. Ready but not allowed gives the blocked line
  // with the button; ready and allowed gives the working line without it.
  const ready = push?.ready === true;
  const on = ready && allowed === true;
  const line = !ready
    ? "مش متاح على الجهاز ده لسه · الطلبات بتوصل والتطبيق مفتوح"
    : on
      ? "شغال · الطلب بيوصلك حتى والتطبيق مقفول"
      : "مقفول من إعدادات أندرويد · مش هتعرف بالطلب والتطبيق مقفول";
  // Tries the permission request first and falls back to the settings screen when it is refused or
  // rejects. A grant causes a new read instead of setting `allowed` here, so the state shown still
  // comes from the device.
  const open = async () => {
    if (push !== undefined && allowed !== true) {
      if (await push.requestPermission().catch(() => false)) {
        read();
        return;
      }
    }
    // No read follows this call: when the user comes back and the page turns visible again, the
    // listener above asks anew.
    await DeviceId.openNotificationSettings().catch(() => false);
  };
  const button = ready && !on ? <OutlineBtn label="افتح إعدادات الإشعارات" height={40} action={() => void open()} /> : null;
  // At 600 and wider the button stands at the end of the row, at 599 it goes under the text. The
  // two places test opposite conditions, so it is never drawn twice.
  const wide = width >= 600;
  return (
    <div style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div aria-hidden style={{ width: 44, height: 44, borderRadius: 12, background: on ? "#ECFDF3" : "#EFF8FF", display: "grid", placeItems: "center", flex: "none" }}>
          🔔
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>إشعار لما طلب يوصل</div>
          <div style={{ color: palette.textTertiary, fontSize: 13 }}>{line}</div>
        </div>
        {wide && button !== null ? <div data-testid="notify-button-end" style={{ flex: "none" }}>{button}</div> : null}
      </div>
      {!wide && button !== null ? <div data-testid="notify-button-under">{button}</div> : null}
    </div>
  );
}
