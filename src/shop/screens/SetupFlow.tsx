/*
 * Runs the first-run setup as one component that holds the state of all four steps and draws the
 * one `step` names. Step 1 collects the shop's data and profile, step 2 the owner's name and a PIN
 * typed twice. `save` then creates the shop, stores the profile and tells the app, and its
 * recovery code is shown in step 3. Step 4 reports the owner's choice of how to start. Nothing is
 * written before `save`, so moving between the first two steps only changes what is drawn.
 */
import { useState } from "react";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { appNavKey } from "../../ui/pageStack";
import { PinPad, pinLength } from "../../ui/PinPad";
import { Pill } from "../../ui/Pill";
import { useTextHolder } from "../../ui/textHolder";
import type { ShopState } from "../shopState";
import { ActivityPicker } from "./ActivityPicker";
import { ActivitySoonScreen } from "./ActivitySoonScreen";
import { setActivity } from "./activity";
import { CenterPage } from "./CenterPage";
import { ChoiceCard } from "./ChoiceCard";
import { FieldRow } from "./FieldRow";
import { RecoveryCodeView } from "./RecoveryCodeView";
import { SetupProgress } from "./SetupProgress";
import { setupSettings, taxValue } from "./setupShop";
import type { ShopScreensApp } from "./shopScreensApp";
import { useIsPhone } from "../../ui/formFactor";
import { tileColours } from "./tiles";
import { TwoCols } from "./TwoCols";
import { useSystemBack } from "../../ui/systemBack";
import { useMounted } from "../../ui/useMounted";

/**
 * How the owner starts with products once the shop is ready.
 * @internal
 */
export type SetupFinish = "import" | "product" | "pos";

/**
 * The flow changes no route by itself at either end; it calls `onLeave` or `onFinished` and the
 * caller decides what comes next.
 */
export interface SetupFlowProps {
  app: ShopScreensApp;
  shop: ShopState;
  /** Back out of the setup to the mode choice. */
  onLeave: () => void;
  /**
   * Called from step 4 only, when the shop is already saved.
   */
  onFinished: (key: SetupFinish) => void;
}

const mismatch = "الرقمين مش زي بعض، اكتبه تاني";

/** The first-run setup: shop data, owner, recovery code, first products. */
export function SetupFlow({ app, shop, onLeave, onFinished }: SetupFlowProps) {
  const phone = useIsPhone();
  // Asked after each wait in `save`, because the flow may have been taken off the screen
  // meanwhile.
  const mounted = useMounted();
  const [step, setStep] = useState<1 | 2 | 3 | 4>(1);
  const shopNameText = useTextHolder();
  const phoneText = useTextHolder();
  const addressText = useTextHolder();
  const taxNumberText = useTextHolder();
  // Starts at 0, a valid tax, so a shop without tax needs only a name to go on.
  const taxText = useTextHolder("0");
  const ownerText = useTextHolder();
  // Only the name, the tax and the owner's name are observed, because they decide whether Next is
  // enabled or an error shows. The other holders are read once, in `save`.
  const shopName = useObservable(shopNameText, (h) => h.text);
  const tax = useObservable(taxText, (h) => h.text);
  const owner = useObservable(ownerText, (h) => h.text);
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  // Tells which of the two entries the pad feeds. It turns true when the PIN reaches its full
  // length, so `confirm` is filled only against a complete PIN.
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null until the save succeeds, and again once the owner moves on from step 3.
  const [code, setCode] = useState<string | null>(null);
  const [written, setWritten] = useState(false);
  const [profile, setProfile] = useState("retail");

  // A null from `taxValue` means the text is no valid tax; 100.5 is refused, while 0 and an empty
  // field pass.
  const taxOk = taxValue(tax) !== null;

  // The flow is never popped: back steps from the owner to the shop's data, and from there out of the setup;
  // once saved, the recovery code and the start cannot be gone back from.
  useSystemBack(() => {
    // While a save runs, back is ignored in step 2; otherwise the flow could return to step 1 and
    // then be thrown forward to the recovery code.
    if (step === 1) onLeave();
    else if (step === 2 && !busy) setStep(1);
  });

  // Takes one digit from the pad. The PIN fills first; its last digit switches to the
  // confirmation, whose last digit is compared before it is stored.
  const digit = (d: string) => {
    setError(null);
    if (!confirming) {
      if (pin.length < pinLength) {
        // The length is tested on this new value, because `pin` keeps its old value until the next
        // render.
        const typed = pin + d;
        setPin(typed);
        if (typed.length === pinLength) setConfirming(true);
      }
      return;
    }
    // A full, matching confirmation takes no more digits, so extra taps change nothing.
    if (confirm.length >= pinLength) return;
    const typed = confirm + d;
    // With PIN 1234, typing 1, 2, 3 is stored without comparison; a 5 makes 1235, so both entries
    // are emptied and the PIN is asked for again. Both go because the slip may have been in the
    // first.
    if (typed.length === pinLength && typed !== pin) {
      setError(mismatch);
      setPin("");
      setConfirm("");
      setConfirming(false);
      return;
    }
    setConfirm(typed);
  };

  // Deletes the last digit of whichever entry is active. On an empty confirmation it steps back
  // into the PIN and shortens that: 1234 becomes 123 in one press. Slicing an empty PIN leaves it
  // empty.
  const remove = () => {
    if (confirming && confirm.length > 0) setConfirm(confirm.slice(0, -1));
    else if (confirming) {
      // Must go with the shortened PIN; left true, the pad would go on confirming a PIN of three
      // digits.
      setConfirming(false);
      setPin(pin.slice(0, -1));
    } else setPin(pin.slice(0, -1));
  };

  // Saves the shop and moves to the recovery code. An `ApiError` becomes a message in step 2 with
  // the entries kept; any other error leaves through the returned promise.
  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      // The holders are read directly here, so the values are those in the fields at the moment of
      // saving.
      const settings = setupSettings({
        shopName: shopNameText.text,
        phone: phoneText.text,
        address: addressText.text,
        taxNumber: taxNumberText.text,
        taxPercent: taxText.text,
      });
      let recovery: string;
      try {
        // The shop is set up before its profile is stored. The returned recovery code is kept
        // aside until both calls and the app's update are done.
        recovery = await shop.setUp(ownerText.text.trim(), pin, settings);
        await setActivity(shop, profile);
      } catch (e) {
        if (e instanceof ApiError) {
          if (mounted()) setError(errorText(e));
          // Returns before the app is told or the step changes; the `finally` below still ends the
          // busy state.
          return;
        }
        throw e;
      }
      // An app with its own handler is awaited, so step 3 appears after it has taken in the new
      // settings; without one, a plain announcement is sent.
      if (app.shopSettingsChanged !== undefined) await app.shopSettingsChanged();
      else app.announce();
      if (!mounted()) return;
      // Set together with the step, so step 3 has the code when it is drawn.
      setCode(recovery);
      setStep(3);
    } finally {
      // Runs on success, refusal and unexpected errors alike, so the form does not stay locked.
      if (mounted()) setBusy(false);
    }
  };

  if (step === 1) {
    return (
      <CenterPage
        maxWidth={720}
        bottom={[
          <div key="back" style={{ width: 140 }}>
            <OutlineBtn label="رجوع" height={52} action={onLeave} />
          </div>,
          <NavyButton key="next" label="التالي" height={52} action={shopName.trim() !== "" && taxOk ? () => setStep(2) : undefined} />,
        ]}
      >
        <SetupProgress step={1} />
        <h1 style={{ margin: 0, fontWeight: 800, fontSize: 26 }}>بيانات المحل</h1>
        <p style={{ margin: "4px 0 14px", color: palette.textTertiary, fontSize: 14 }}>بتظهر على الإيصال. تقدر تعدّلها بعدين من «إعدادات المحل».</p>
        <CardBox padding={16}>
          <FieldRow fields={[<Field key="name" label="اسم المحل *" holder={shopNameText} autofocus />, <Field key="phone" label="التليفون" holder={phoneText} keyboard="phone" ltr />]} />
          <Field label="العنوان" holder={addressText} hint="مثال: ١٢ شارع الجمهورية، المنصورة" />
          <FieldRow
            fields={[
              <Field key="taxNo" label="الرقم الضريبي (لو موجود)" holder={taxNumberText} hint="9 أرقام" keyboard="number" ltr />,
              <Field key="tax" label="الضريبة على الفاتورة" holder={taxText} suffix="٪" keyboard="decimal" error={taxOk ? undefined : "المبلغ مش صح"} />,
            ]}
          />
          <p style={{ margin: "0 0 12px", color: palette.textTertiary, fontSize: 12.5 }}>سيبها 0 لو المحل مش بيحسب ضريبة</p>
          <div style={{ fontWeight: 700, marginBottom: 6 }}>نوع النشاط *</div>
          <ActivityPicker
            selected={profile}
            onPick={setProfile}
            onSoon={(key) => void appNavKey.push(<ActivitySoonScreen activity={key} shopName={shopNameText.text.trim()} onHaveComputer={onLeave} />)}
          />
          <p style={{ margin: "8px 0 0", color: palette.textTertiary, fontSize: 12.5 }}>الأصناف والبيع بيتجهّزوا على حسب النشاط. اللي عليه «قريبًا» لسه مش متاح على التابلت.</p>
        </CardBox>
      </CenterPage>
    );
  }

  if (step === 2) {
    // Comparing with `pin` alone would accept two empty entries, so the full length is required
    // too.
    const ready = owner.trim() !== "" && pin.length === pinLength && confirm === pin;
    const form = (
      <div style={{ flex: 1, minWidth: 0 }}>
        <SetupProgress step={2} />
        <h1 style={{ margin: 0, fontWeight: 800, fontSize: 26 }}>حساب صاحب المحل</h1>
        <p style={{ margin: "4px 0 14px", color: palette.textTertiary, fontSize: 14 }}>صاحب المحل بيقدر يعمل كل حاجة: الأصناف والأسعار والمستخدمين والتقارير. الكاشيرات بتضيفهم بعدين.</p>
        <CardBox padding={16}>
          <Field label="الاسم *" holder={ownerText} />
          <div style={{ fontWeight: 700, margin: "8px 0" }}>{confirming ? "اكتبه تاني *" : "الرقم السري (4 أرقام) *"}</div>
          {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        </CardBox>
      </div>
    );
    // The pad keeps no digits itself; it gets the length of the active entry and is disabled
    // during a save, so the PIN cannot change under it.
    const pad = <PinPad count={confirming ? confirm.length : pin.length} onDigit={digit} onDelete={remove} enabled={!busy} />;
    return (
      <CenterPage
        maxWidth={phone ? 520 : 940}
        bottom={[
          <div key="back" style={{ width: 140 }}>
            <OutlineBtn label="رجوع" height={52} action={busy ? undefined : () => setStep(1)} />
          </div>,
          <NavyButton key="next" label="التالي" height={52} busy={busy} action={ready ? () => void save() : undefined} />,
        ]}
      >
        {phone ? (
          <>
            {form}
            <div style={{ height: 12 }} />
            {pad}
          </>
        ) : (
          <div style={{ display: "flex", alignItems: "center", gap: 48 }}>
            {form}
            <div style={{ width: 340, flex: "none" }}>{pad}</div>
          </div>
        )}
      </CenterPage>
    );
  }

  if (step === 3) {
    return (
      <RecoveryCodeView
        code={code ?? ""}
        title="كود الاسترجاع"
        explanation="لو نسيت رقمك السري، الكود ده هو الطريقة الوحيدة ترجع بيها، لأن مفيش كمبيوتر ولا نت. اكتبه في ورقة وشيلها بعيد عن الجهاز، أو صوّره بموبايلك."
        confirmed={written}
        onConfirmChange={setWritten}
        buttonLabel="خلّصت، ابدأ"
        onDone={() => {
          // The code is shown once: it leaves memory with this step.
          setCode(null);
          setStep(4);
        }}
        progressStep={3}
        warning
      />
    );
  }

  return (
    <CenterPage maxWidth={820}>
      <div>
        <Pill tone="green" text="✓ المحل جاهز" />
      </div>
      <h1 style={{ margin: "14px 0 0", fontWeight: 800, fontSize: 26 }}>نبدأ بالأصناف</h1>
      <p style={{ margin: "4px 0 18px", color: palette.textTertiary, fontSize: 15 }}>محتاج أصناف قبل أول فاتورة. تقدر تضيفهم دلوقتي أو بعدين من القايمة ‹ الأصناف.</p>
      <TwoCols
        gap={14}
        first={<ChoiceCard emoji="📊" tileColour={tileColours.paleGreen} title="استيراد من إكسل" text="نفس قالب برنامج الكمبيوتر. مناسب لو عندك قايمة أصناف جاهزة." onTap={() => onFinished("import")} />}
        second={<ChoiceCard emoji="➕" tileColour={tileColours.paleBlue} title="أضيف صنف صنف" text="بالاسم والسعر، وامسح الباركود بالكاميرا." onTap={() => onFinished("product")} />}
      />
      <div style={{ height: 14 }} />
      <OutlineBtn label="بعدين، روح لشاشة البيع" height={52} action={() => onFinished("pos")} />
    </CenterPage>
  );
}
