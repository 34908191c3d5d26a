/*
 * Draws the kit's elements in two columns with live local state, so that they can be tapped, typed
 * into and measured in a real browser. KitSample holds the state and hands each control its value
 * and its change handler; the text fields get holders instead. Its last button opens SampleDialog
 * through showQx, and the dialog's buttons close it with a boolean that the sample ignores. The
 * browser test finds buttons and fields by the Arabic labels written here and compares some
 * starting values and sizes, so a change to either must be made in both places.
 */
import { useState } from "react";
import { Avatar } from "../src/ui/Avatar";
import { Banner2 } from "../src/ui/Banner2";
import { BottomBar } from "../src/ui/BottomBar";
import { CardBox } from "../src/ui/CardBox";
import { Field } from "../src/ui/Field";
import { Group } from "../src/ui/Group";
import { useModalClose } from "../src/ui/modalContext";
import { NavyButton } from "../src/ui/NavyButton";
import { OutlineBtn } from "../src/ui/OutlineBtn";
import { palette } from "../src/ui/palette";
import { Pill } from "../src/ui/Pill";
import { PinPad } from "../src/ui/PinPad";
import { QuickChip } from "../src/ui/QuickChip";
import { QxDialog } from "../src/ui/QxDialog";
import { Seg } from "../src/ui/Seg";
import { showQx } from "../src/ui/showQx";
import { StatRow } from "../src/ui/StatRow";
import { Switch } from "../src/ui/Switch";
import { useTextHolder } from "../src/ui/textHolder";
import { toast } from "../src/ui/toast";
import { tones } from "../src/ui/tone";

/**
 * Shown through showQx by the button in the bottom bar. The width of 520 is what the browser test
 * measures in the tablet form.
 */
function SampleDialog() {
  // The type argument is the kind of answer the dialog closes with, matching showQx<boolean> at
  // the opening call: the back button gives false, the confirming one true.
  const close = useModalClose<boolean>();
  // The typed amount stays inside the dialog, since both buttons pass on a boolean and nothing
  // else.
  const amount = useTextHolder("250");
  // The actions are an array of elements, so each needs its own key for React to tell them apart.
  return (
    <QxDialog
      title="قفل الوردية"
      subtitle="راجع الفلوس اللي في الدرج قبل القفل"
      width={520}
      icon={<Avatar text="🔒" size={48} />}
      body={
        <>
          <Field label="المبلغ اللي في الدرج" holder={amount} suffix="ج.م" big ltr keyboard="decimal" />
          <Banner2 tone="amber" symbol="⚠️" message="فيه 3 فواتير لسه ماتبعتتش" />
        </>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close(false)} />,
        <NavyButton key="ok" label="قفل الوردية" action={() => close(true)} />,
      ]}
    />
  );
}

/**
 * Paired with the tones by position: the first text goes on the first tone's pill, and so on. A
 * tone beyond the fifth would show its own name instead, and a text without a tone would not be
 * drawn, so reordering the tones changes which text gets which colour.
 */
const pillTexts = ["مرفوض", "مستني", "موقوف", "اتدفع", "جديد"];

/** Every kit element on one page, for looking at the kit in a real browser. */
export function KitSample() {
  // Given no starting text, unlike the price below. The browser test reads this field's border
  // first unfocused and then focused, so nothing here should focus it on load.
  const name = useTextHolder();
  const price = useTextHolder("12.50");
  const discount = useTextHolder();
  // The digits are kept here and the pad is told only how many there are. A fifth digit is
  // dropped: after 1234, pressing 5 leaves 1234. Deleting from an empty string leaves it empty.
  // Both handlers work from the previous value, so quick taps build on each other rather than on a
  // stale render.
  const [pin, setPin] = useState("");
  // The index of the chosen payment method, so 0 starts on the first option, «نقدي».
  const [seg, setSeg] = useState(0);
  // An index into the three amounts 50, 100 and 200, so 1 starts with 100 selected. Each tap
  // replaces the index, which keeps a single chip selected.
  const [chip, setChip] = useState(1);
  // Must start on: the browser test expects the switch checked and green at first, then unchecked
  // and grey after one click.
  const [beep, setBeep] = useState(true);
  // The class on the outermost element is what the browser test waits for before it measures
  // anything. The long WhatsApp label is there on purpose for the fitting check, which needs a
  // text that shrinks to 14 px and still takes two lines; a shorter one would break that test.
  return (
    <main className="qx-sample">
      <header className="qx-top-bar">
        <h1 className="qx-top-bar-title">عناصر الشاشات</h1>
      </header>
      <div className="qx-sample-grid">
        <section className="qx-sample-column">
          <div className="qx-sample-row">
            <NavyButton label="دفع 125.00 ج.م" action={() => toast("اتحفظ ✓", "green")} />
            <NavyButton label="مشغول" busy action={() => {}} />
          </div>
          <div className="qx-sample-row">
            <NavyButton label="إلغاء الفاتورة" background={palette.red} action={() => {}} />
            <NavyButton label="ابعت الفاتورة للعميل على واتساب دلوقتي" background={palette.whatsApp} action={() => {}} />
            <NavyButton label="من غير فعل" />
          </div>
          <div className="qx-sample-row">
            <OutlineBtn label="رجوع" action={() => {}} />
            <OutlineBtn label="حذف الصنف من الفاتورة نهائيًا ومن كل الطلبات" colour={palette.red} action={() => {}} />
          </div>
          <div className="qx-sample-row">
            {tones.map((tone, i) => (
              <Pill key={tone} text={pillTexts[i] ?? tone} tone={tone} />
            ))}
          </div>
          <Banner2 tone="red" symbol="⛔" title="مش مسموح" message="الصنف ده خلص من المخزن." />
          <Banner2 tone="blue" symbol="ℹ️" title="معلومة" message="الأسعار اتحدثت من الكمبيوتر." />
          <Banner2 tone="gray" symbol="🔒" message="الوردية مقفولة." />
          <Field label="اسم العميل" holder={name} hint="اكتب الاسم" />
          <Field label="السعر" holder={price} suffix="ج.م" ltr keyboard="decimal" selectAllOnTap />
          <Field label="الخصم" holder={discount} suffix="٪" error="الخصم أكبر من المسموح" />
          <Seg options={["نقدي", "آجل", "فيزا"]} selected={seg} onChange={setSeg} label="طريقة الدفع" />
          <label style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <span>صوت عند المسح</span>
            <Switch checked={beep} onChange={setBeep} />
          </label>
          <div className="qx-sample-row">
            {["50", "100", "200"].map((label, i) => (
              <QuickChip key={label} label={label} selected={i === chip} onTap={() => setChip(i)} />
            ))}
          </div>
        </section>
        <section className="qx-sample-column">
          <Group>
            <StatRow label="الإجمالي قبل الخصم" value="150.00" />
            <StatRow label="الخصم" value="−25.00" valueColour={palette.red} />
            <StatRow label="الإجمالي" value="125.00 ج.م" emphasised />
          </Group>
          <CardBox borderColour={palette.blue}>
            <div className="qx-sample-row">
              <Avatar text="م" size={40} />
              <span>محمود · كاشير</span>
            </div>
          </CardBox>
          <CardBox>
            <PinPad
              count={pin.length}
              onDigit={(d) => setPin((p) => (p.length < 4 ? p + d : p))}
              onDelete={() => setPin((p) => p.slice(0, -1))}
              onPassword={() => toast("دخول بكلمة السر")}
            />
          </CardBox>
          <BottomBar maxWidth={520}>
            <OutlineBtn label="رجوع" action={() => {}} />
            <NavyButton label="افتح النافذة" action={() => void showQx<boolean>(<SampleDialog />)} />
          </BottomBar>
        </section>
      </div>
    </main>
  );
}
