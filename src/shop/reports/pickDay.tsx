// The date picker of the back-office periods: a calendar day from the first
// of January 2024 up to today.
import { useState } from "react";
import { showQx } from "../../ui/showQx";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";

/** A date picker: the chosen local date, or nothing when it is cancelled. */
export type PickDay = (initial: Date) => Promise<Date | undefined>;

const FIRST_DAY = "2024-01-01";

const two = (n: number) => String(n).padStart(2, "0");
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The calendar date of a picker value "yyyy-mm-dd", or null for anything else. */
function dateOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (m === null) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayKey(d) === key ? d : null;
}

function DayDialog({ initial, today }: { initial: Date; today: Date }) {
  const close = useModalClose<Date>();
  const [value, setValue] = useState(dayKey(initial));
  const last = dayKey(today);
  const picked = dateOfKey(value);
  const inRange = picked !== null && value >= FIRST_DAY && value <= last;
  return (
    <QxDialog
      title="📅 يوم معيّن"
      width={420}
      body={
        <input
          type="date"
          aria-label="اليوم"
          min={FIRST_DAY}
          max={last}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ width: "100%", height: 48, fontSize: 18, direction: "ltr" }}
        />
      }
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
        <NavyButton key="ok" label="تمام" action={inRange ? () => close(picked) : undefined} />,
      ]}
    />
  );
}

/** Opens the picker with `initial` chosen and today as the last day. */
export function pickDay(initial: Date, today: Date = new Date()): Promise<Date | undefined> {
  return showQx<Date>(<DayDialog initial={initial} today={today} />);
}

/** 12:00 local time of the calendar date of `day`. */
export function noonOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0);
}
