// The questions the ticket actions ask: which rider, why it came back or is
// voided, and how it goes out. Each answers undefined when left.
import { useState } from "react";
import type { DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import { t } from "../../l10n/t";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { RowsCard } from "../screens/RowsCard";
import { RiderRow } from "./RidersView";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

/**
 * The first preset is the one selected when the sheet opens. The last must stay the exact text
 * composeReason compares with, or typed details would be joined to it.
 */
export const returnReasons: readonly string[] = ["العميل ماردش", "العميل رفض ياخد", "العنوان غلط", "سبب تاني"];
export const voidReasons: readonly string[] = ["العميل لغى", "مارجعش يرد", "سبب تاني"];

/** The open tickets a rider still carries besides this one: not gone out yet, or gone out with the cash still on him. */
function loadOf(open: readonly DeliveryState[], riderId: string, ticketId: string): number {
  // A rider with one ticket still in the shop, one out with unpaid cash and one out with no cash
  // on him counts 2. The ticket being assigned is left out, so its present rider is not shown as
  // busy because of it.
  return open.filter((d) => d.driverId === riderId && d.ticket.id !== ticketId && (d.dispatchedAt === null || d.riderHoldsCash)).length;
}

function RiderPicker({ ticket, riders, open }: { ticket: DeliveryState; riders: readonly Rider[]; open: readonly DeliveryState[] }) {
  const close = useModalClose<string>();
  // The ticket's present rider is selected only if he is in the list. One who is no longer active
  // would otherwise be confirmed without being seen.
  const first = riders.some((r) => r.id === ticket.driverId) ? ticket.driverId : null;
  const [chosen, setChosen] = useState<string | null>(first);
  // The cashier chooses by the marks of each rider's row: at the shop, paired, and how loaded.
  const body = (
    <RowsCard
      rows={riders.map((r) => {
        // Counted at each render from the tickets passed in, so the note is as fresh as the list
        // the caller gave.
        const n = loadOf(open, r.id, ticket.ticket.id);
        return <RiderRow key={r.id} rider={r} note={n > 0 ? "معاه " + n + " طلب" : "فاضي"} selected={chosen === r.id} onTap={() => setChosen(r.id)} />;
      })}
    />
  );
  // Confirming with no rider chosen closes with undefined, the same answer as going back, so the
  // caller has one case to handle.
  return (
    <OrderSheet
      title={t.dlWhoTakes(String(ticket.ticket.dailyNo))}
      sub="«🙋 أنا هنا» يعني الطيار داس عليها في تطبيقه. ده بيساعدك تختار بس، وتقدر تعيّن أي طيار شغال."
      body={body}
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close()} />,
        <NavyButton key="ok" label="عيّن الطيار ده" action={() => close(chosen ?? undefined)} />,
      ]}
    />
  );
}

/** Answers the chosen active rider's id; none when there is no active rider or the sheet is left. */
export async function pickRider(ticket: DeliveryState, allRiders: readonly Rider[], open: readonly DeliveryState[]): Promise<string | undefined> {
  // Riders who are not active are dropped before the sheet opens. With none left the cashier gets
  // a red toast in place of an empty list.
  const riders = allRiders.filter((r) => r.active);
  if (riders.length === 0) {
    toast("مفيش طيارين شغالين. ضيف واحد من «الطيارين» الأول.", "red");
    return undefined;
  }
  return showOrderSheet<string>(<RiderPicker ticket={ticket} riders={riders} open={open} />);
}

/** The reason as the cashier gave it: the preset, the details alone for "another reason", or both. */
function composeReason(preset: string, details: string): string {
  // Spaces alone count as no details. "العنوان غلط" with "شارع 9" gives "العنوان غلط — شارع 9";
  // "سبب تاني" with the same details gives just "شارع 9", and without details it stays "سبب تاني".
  const d = details.trim();
  if (d === "") return preset;
  return preset === "سبب تاني" ? d : preset + " — " + d;
}

/**
 * What differs between the questions that share the sheet: action is the label of the confirming
 * button, and danger turns that button red.
 */
interface ReasonProps {
  title: string;
  sub: string;
  action: string;
  presets: readonly string[];
  danger: boolean;
}

function ReasonSheet({ title, sub, action, presets, danger }: ReasonProps) {
  const close = useModalClose<string>();
  // An empty preset list starts with an empty reason, and then the details have to be typed.
  const [preset, setPreset] = useState(presets[0] ?? "");
  const details = useTextHolder();
  const body = (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {presets.map((p) => (
          <QuickChip key={p} label={p} selected={p === preset} onTap={() => setPreset(p)} />
        ))}
      </div>
      <Field label="تفاصيل (اختياري)" hint="اكتب اللي حصل" holder={details} />
    </div>
  );
  // A blank reason leaves the sheet open, so a caller never gets an empty string: it gets a reason
  // or undefined.
  const answer = () => {
    const reason = composeReason(preset, details.text);
    if (reason.trim() !== "") close(reason);
  };
  return (
    <OrderSheet
      title={title}
      sub={sub}
      body={body}
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close()} />,
        <NavyButton key="ok" label={action} background={danger ? palette.red : palette.navy} action={answer} />,
      ]}
    />
  );
}

/**
 * Waits for the sheet and passes its answer on. Nothing is stored here; the caller acts on the
 * reason.
 */
export function askReasonOf(props: ReasonProps): Promise<string | undefined> {
  return showOrderSheet<string>(<ReasonSheet {...props} />);
}

/**
 * Has three outcomes: true to print, false to go out without a slip, undefined when the sheet is
 * dismissed.
 */
function NoteSheet({ ticket, printer }: { ticket: DeliveryState; printer: boolean }) {
  const close = useModalClose<boolean>();
  // Going out without printing is always offered. The print button joins it only when there is a
  // printer, so true cannot be answered without one.
  const actions = [<OutlineBtn key="plain" label="خرج من غير طباعة" action={() => close(false)} />];
  if (printer) actions.push(<NavyButton key="print" label="🖨 اطبع وخرج" action={() => close(true)} />);
  return (
    <OrderSheet
      title={t.dlNoteTitle(String(ticket.ticket.dailyNo))}
      body={
        printer
          ? "بتتطبع على طابعة الإيصال: العميل والعنوان والأصناف والمطلوب تحصيله، وباركود بيتمسح لما الطيار يرجع. كود الاستلام مش عليها."
          : "مفيش طابعة متوصّلة، فالطلب هيخرج من غير ورقة."
      }
      actions={actions}
    />
  );
}

/** True: print the slip and send it out; false: out without a slip. */
export function askNote(ticket: DeliveryState, printer: boolean): Promise<boolean | undefined> {
  // Compare the answer with undefined and not by truthiness: false still sends the order out,
  // while undefined means it stays.
  return showOrderSheet<boolean>(<NoteSheet ticket={ticket} printer={printer} />);
}

/**
 * Going back closes with no value, so the answer is true or undefined and a plain truth test is
 * enough.
 */
function YesSheet({ title, body }: { title: string; body: string }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title={title}
      body={body}
      actions={[<OutlineBtn key="no" label="لأ" action={() => close()} />, <NavyButton key="yes" label="أيوه، أظهره" action={() => close(true)} />]}
    />
  );
}

export function askYes(title: string, body: string): Promise<boolean | undefined> {
  return showOrderSheet<boolean>(<YesSheet title={title} body={body} />);
}

/**
 * The code is laid out left to right inside the Arabic page, large and widely spaced for reading
 * out over the phone.
 */
function CodeSheet({ code }: { code: string }) {
  const close = useModalClose();
  return (
    <OrderSheet
      title="🔑 كود الاستلام"
      body={
        <div>
          <div dir="ltr" style={{ fontSize: 44, fontWeight: 900, letterSpacing: 10, textAlign: "center" }}>
            {code}
          </div>
          <div>قوله للعميل هو بس، في التليفون. الطيار مالوش دعوة بيه.</div>
        </div>
      }
      actions={[<NavyButton key="ok" label="تمام" action={() => close()} />]}
    />
  );
}

/**
 * Settles when the sheet is closed, in whichever way, and gives no answer: there is nothing to
 * choose.
 */
export async function showCode(code: string): Promise<void> {
  await showOrderSheet(<CodeSheet code={code} />);
}
