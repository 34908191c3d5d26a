// The editor of one rider: name, phone, whether the rider works now, the
// monthly salary when the pay rules have one, and, once the rider is stored,
// the photo, the phone pairing and deleting (or closing) the rider.
import { useState } from "react";
import type { AppState } from "../../appState";
import { PayMode } from "../../branch/records/riderPay";
import { Rider } from "../../branch/records/riders";
import { SalaryBook } from "../../branch/records/salaryBook";
import { localDayOf } from "../../branch/records/days";
import { DeviceCallError, DeviceId } from "../../deviceId";
import { toastFailure } from "../../failureToast";
import { amount, typedMoney, westernDigits } from "../../formats";
import { t } from "../../l10n/t";
import { newGuid } from "../../platform/newGuid";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { ShopState } from "../shopState";
import { confirmed } from "./confirmSheet";
import { refused } from "./deliveryFlow";
import { deliveryPorts } from "./deliveryPorts";
import { PairingDialog } from "./PairingDialog";
import { RiderAvatar } from "./RiderAvatar";
import { Switch } from "../../ui/Switch";

/** Day and month of a time, without leading zeros (5/3). */
function shortDate(ms: number): string {
  const d = new Date(ms);
  return d.getDate() + "/" + (d.getMonth() + 1);
}

/** A YYYY-MM-DD day as DD/MM/YYYY. */
function dayText(day: string): string {
  // Cuts the text by position, without a Date, so no time zone can move the day. It relies on the
  // padded form, which the date input's check below also demands.
  return day.slice(8, 10) + "/" + day.slice(5, 7) + "/" + day.slice(0, 4);
}

/**
 * This is 365 days in milliseconds, with no allowance for leap days. It is used just to find the
 * latest start day the date input offers.
 */
const YEAR_MS = 31_536_000_000;

interface SaveOptions {
  /**
   * Only an explicit false has an effect: it keeps the editor open after the save. Left out, a
   * rider who was already stored has the editor closed.
   */
  readonly close?: boolean;
  /** Given: the photo hash to store (null removes it); absent keeps the stored one. */
  readonly photo?: () => string | null;
  /**
   * Overrides the switch for this one save. A caller that has just called setActive needs it,
   * because the running save still sees the value from the earlier render.
   */
  readonly active?: boolean;
}

/** @internal */
export function RiderEditScreen({ app, shop, rider: given }: { app: AppState; shop: ShopState; rider: Rider | null }) {
  const mounted = useMounted();
  // Null means the rider is not stored yet, which hides the photo, pairing and delete sections.
  // After a save it holds the record the engine returned, so later steps work from that and not
  // from the prop.
  const [rider, setRider] = useState<Rider | null>(given);
  const rules = app.riderPay.rules;
  // Decides two things that must agree: whether the salary section is drawn and whether save sends
  // a salary and a start day.
  const salaryOn = PayMode.hasSalary(rules.mode);
  const name = useTextHolder(given?.name ?? "");
  const phoneText = useTextHolder(given?.phone ?? "");
  // A new rider starts from the shop's default salary, an existing one from the current salary in
  // the rider's own book.
  const salary = useTextHolder(amount(given === null ? app.riderPay.defaultSalary : given.book.current));
  const [active, setActive] = useState(given?.active ?? true);
  const [start, setStart] = useState(() => given?.book.start ?? localDayOf(Date.now()));
  const [busy, setBusy] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const changed = async () => {
    await app.deliveryChanged();
    shop.sync.run();
  };

  // Answers true once the engine has accepted the rider and false after a failed check, a refusal
  // or a screen left during the call. The photo step relies on this before it reports success.
  const save = async (o: SaveOptions = {}): Promise<boolean> => {
    const n = name.text.trim();
    if (n === "") {
      setNameError("اكتب اسم الطيار");
      return false;
    }
    // Null and 0 differ here: null means the pay mode has no salary, while 0 is an empty salary
    // field under a mode that has one.
    let pay: number | null = null;
    if (salaryOn) {
      pay = salary.text.trim() === "" ? 0 : typedMoney(salary.text);
      if (pay === null) {
        toast("المبلغ مش صح", "red");
        return false;
      }
    }
    setBusy(true);
    try {
      const phone = westernDigits(phoneText.text).trim();
      // Remembers that this is the first save. The editor then stays open, so that the photo and
      // pairing sections, which need a stored rider, become available.
      const wasNew = rider === null;
      // The draft carries what this form edits, plus the id and the photo hash. Availability,
      // pairing and the salary book are blank whatever the rider has, so the draft must not be
      // used as the screen's record; outcome.value takes that role. Salary and start day travel as
      // separate arguments.
      const toSend = new Rider({
        id: rider?.id ?? newGuid(),
        name: n,
        phone: phone === "" ? null : phone,
        active: o.active ?? active,
        available: false,
        availableSince: null,
        tokenHash: null,
        pairedAt: null,
        deviceModel: null,
        photoHash: o.photo === undefined ? (rider?.photoHash ?? null) : o.photo(),
        book: SalaryBook.empty,
      });
      const outcome = await shop.engine.saveRider(toSend, salaryOn ? pay : null, salaryOn ? start : null);
      if (!mounted()) return false;
      if (outcome.kind === "refused") {
        refused(outcome);
        return false;
      }
      // This must happen once the save is accepted: if rider stayed null, the next save would take
      // another newGuid and send the same person as a second rider.
      setRider(outcome.value);
      await changed();
      // The rider is already stored at this point, so leaving the screen still counts as success;
      // only the toast and the pop are skipped.
      if (!mounted()) return true;
      if (o.close === false || wasNew) toast(t.dlRiderSaved(outcome.value.name), "green");
      else appNavKey.pop();
      return true;
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  // Picks up pairing changes, which do not pass through save. Only the record is replaced, so a
  // name, phone or salary being typed is left alone, and a rider no longer found leaves the
  // present record in place.
  const reload = async () => {
    if (rider === null) return;
    const again = await shop.db.rider(rider.id);
    if (again !== null && mounted()) setRider(again);
  };

  const photo = async () => {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await DeviceId.takePhoto();
    } catch (e) {
      // Only failures reported by the device get a message here; any other error is passed on and
      // not mistaken for a missing camera.
      if (!(e instanceof DeviceCallError)) throw e;
      toast(e.code === "camera_denied" ? "الكاميرا مش مسموحة. اسمح للتطبيق يستخدمها من إعدادات أندرويد." : "مش لاقي كاميرا على الجهاز ده", "red");
      return;
    }
    // No bytes means no picture was taken, so this ends quietly without touching the rider.
    if (bytes === undefined || !mounted()) return;
    const photos = deliveryPorts.photos;
    if (photos === null) return;
    const hash = await photos.save(bytes);
    // The picture is stored first and the rider then refers to it by hash. This runs the full
    // save, so whatever is typed in the form is stored along with it, and an empty name or a bad
    // salary stops it before the rider changes.
    if (mounted() && (await save({ close: false, photo: () => hash }))) toast("اتحفظت الصورة، هتظهر للعميل أول ما الطيار يقبل طلبه", "green");
  };

  const remove = async () => {
    if (rider === null) return;
    const yes = await confirmed({ title: t.dlDeleteRiderTitle(rider.name), body: "الطيار هيتشال من القايمة. ده مينفعش لو عليه طلبات.", no: "لأ", yes: "🗑 حذف الطيار", danger: true });
    if (!yes || !mounted()) return;
    const outcome = await shop.engine.deleteRider(rider.id);
    if (!mounted()) return;
    // A refused delete is not the end: the user is offered to mark the rider as not working, which
    // keeps the record.
    if (outcome.kind === "refused") {
      const close = await confirmed({ title: "الطيار ده عليه طلبات", body: t.dlRiderHasOrdersBody(rider.name), no: "رجوع", yes: "اقفله" });
      if (!close || !mounted()) return;
      // Two steps are needed: setActive moves the switch on screen for later renders, and the
      // option gives the running save the same value. As close is not false, an accepted save also
      // leaves the editor.
      setActive(false);
      await save({ active: false });
      return;
    }
    await changed();
    if (mounted()) appNavKey.pop();
  };

  const unpair = async () => {
    if (rider === null) return;
    const yes = await confirmed({ title: "فصل الموبايل", body: t.dlUnpairBody(rider.name), no: "لأ", yes: "افصل الموبايل", danger: true });
    if (!yes || !mounted()) return;
    // On a failure the rider on screen stays as paired, since neither the refresh nor the reload
    // below is reached.
    try {
      await shop.engine.unpairRider(rider.id);
    } catch (failure) {
      toastFailure(failure);
      return;
    }
    await changed();
    await reload();
    if (mounted()) toast("الموبايل اتفصل", "green");
  };

  const pair = async () => {
    if (rider === null) return;
    // Asks first only when a phone is already linked; a first pairing goes straight to the dialog.
    if (rider.paired) {
      const yes = await confirmed({ title: "اربط موبايل تاني", body: t.dlPairAnotherBody(rider.name), no: "لأ", yes: "أيوه، اربط التاني" });
      if (!yes || !mounted()) return;
    }
    // The reload follows however the dialog ended, because the result is taken from the stored
    // rider and not from the dialog.
    await showQx(<PairingDialog app={app} shop={shop} rider={rider} />, { dismissible: false });
    await reload();
  };

  // Worked out once when the editor opens, so the limit does not move between renders: opened on
  // 2025-03-07 it is 2026-03-07.
  const [latest] = useState(() => localDayOf(Date.now() + YEAR_MS));
  return (
    <ShopPage title={rider === null ? "طيار جديد" : t.dlEditRiderTitle(rider.name)} bottom={[<NavyButton key="save" label="حفظ الطيار" action={busy ? undefined : () => void save()} />]}>
      <div style={{ maxWidth: 680, margin: "0 auto", display: "grid", gap: 12 }}>
        <CardBox>
          <div style={{ display: "grid", gap: 12 }}>
            <Field label="اسم الطيار" holder={name} error={nameError} onChange={() => setNameError(undefined)} />
            <Field label="رقم التليفون" holder={phoneText} keyboard="phone" ltr />
            <label style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span style={{ flex: 1 }}>
                <b>بيشتغل دلوقتي</b>
                <div style={{ color: palette.textTertiary, fontSize: 13 }}>الطيار المقفول مايظهرش في قايمة التعيين، وبيفضل في السجل بحسابه.</div>
              </span>
              <Switch label="بيشتغل دلوقتي" checked={active} onChange={setActive} />
            </label>
          </div>
        </CardBox>
        {salaryOn && (
          <>
            <SectionLabel text="💰 المرتب" />
            <CardBox>
              <div style={{ display: "grid", gap: 12 }}>
                <div>
                  <b>المرتب الشهري</b>
                  <div style={{ color: palette.textTertiary, fontSize: 13 }}>بيتجمع يوم بيوم. لو غيّرته، الجديد بيتحسب من النهاردة والأيام اللي فاتت بالقديم.</div>
                </div>
                <Field label="المرتب الشهري" hint="0.00" suffix="ج.م" keyboard="decimal" holder={salary} />
                <label style={{ display: "flex", alignItems: "center", gap: 12 }}>
                  <span style={{ flex: 1 }}>
                    <b>بدأ الشغل يوم</b>
                    <div style={{ color: palette.textTertiary, fontSize: 13 }}>المرتب بيتحسب من اليوم ده. للطيار الجديد بيبقى النهاردة، وتقدر ترجّعه لو بدأ قبل كده.</div>
                  </span>
                  <span>{"📅 " + dayText(start)}</span>
                  <input
                    type="date"
                    aria-label="بدأ الشغل يوم"
                    disabled={busy}
                    value={start}
                    min="2020-01-01"
                    max={latest}
                    onChange={(e) => {
                      // A cleared date input reports an empty string. Ignoring it keeps the last
                      // full day in start, which both dayText and the engine call receive.
                      if (/^\d{4}-\d{2}-\d{2}$/.test(e.target.value)) setStart(e.target.value);
                    }}
                  />
                </label>
              </div>
            </CardBox>
          </>
        )}
        {rider === null ? (
          <div style={{ color: palette.textTertiary, fontSize: 13.5 }}>⚑ احفظ الطيار الأول، وبعدين تقدر تحط صورته وتربط موبايله من نفس الشاشة.</div>
        ) : (
          <>
            <SectionLabel text="صورة الطيار" />
            <CardBox>
              <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
                <RiderAvatar rider={rider} size={64} />
                <div style={{ flex: 1, minWidth: 160 }}>
                  <b>بتظهر للعميل وهو مستني طلبه</b>
                  <div style={{ color: palette.textTertiary, fontSize: 13 }}>من أول ما الطيار يقبل الطلب لحد ما يسلّمه. صوّره وهو واقف قدامك.</div>
                </div>
                <OutlineBtn label="📷 صوّره" height={44} action={busy ? undefined : () => void photo()} />
                {rider.photoHash !== null && <OutlineBtn label="شيل الصورة" height={44} action={busy ? undefined : () => void save({ close: false, photo: () => null })} />}
              </div>
            </CardBox>
            <SectionLabel text="موبايل الطيار" />
            <CardBox>
              <div style={{ display: "grid", gap: 10 }}>
                <div style={{ display: "flex", gap: 10 }}>
                  <span aria-hidden>📱</span>
                  <div>
                    <b style={{ color: rider.paired ? "#067647" : "#B54708" }}>
                      {rider.paired ? t.dlPairedOn(rider.deviceModel ?? "—", rider.pairedAt === null ? "" : shortDate(rider.pairedAt)) : "✗ مفيش موبايل مربوط"}
                    </b>
                    <div style={{ color: palette.textTertiary, fontSize: 13 }}>من غير موبايل مربوط، الطيار مش هيوصله إشعار بالطلبات ولا هيقدر يقول «خرجت».</div>
                  </div>
                </div>
                <NavyButton label={rider.paired ? "اربط موبايل تاني" : "📱 اربط موبايل (QR)"} height={44} action={!busy && rider.active ? () => void pair() : undefined} />
                {rider.paired && <OutlineBtn label="افصل الموبايل" height={44} colour={palette.red} action={busy ? undefined : () => void unpair()} />}
              </div>
            </CardBox>
            <OutlineBtn label="🗑 حذف الطيار" colour={palette.red} action={busy ? undefined : () => void remove()} />
          </>
        )}
      </div>
    </ShopPage>
  );
}

/** Opens the editor of a rider, or of a new one when none is given. */
export async function openRiderEditor(app: AppState, rider: Rider | null): Promise<void> {
  // Nothing opens unless the app currently holds a ShopState; the check also narrows the type that
  // the screen requires.
  const shop = app.shop;
  if (!(shop instanceof ShopState)) return;
  await appNavKey.push(<RiderEditScreen app={app} shop={shop} rider={rider} />);
}
