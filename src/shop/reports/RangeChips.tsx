import { FilterChips } from "../screens/FilterChips";
import { useIsPhone } from "../../ui/formFactor";

export interface RangeChipsProps {
  readonly selected: number;
  /** Called on every tap, also on the selected chip. */
  readonly onSelect: (index: number) => void;
  /** The picked day, shown on the day chip. */
  readonly day?: Date | null | undefined;
}

/** Today, yesterday, the last 7 days and a picked day. */
export function RangeChips({ selected, onSelect, day }: RangeChipsProps) {
  const phone = useIsPhone();
  const dayChip = day != null ? `📅 ${day.getDate()}/${day.getMonth() + 1}` : phone ? "📅" : "📅 يوم معيّن";
  return (
    <FilterChips
      chips={["النهارده", "امبارح", "آخر 7 أيام", dayChip]}
      spoken={[undefined, undefined, undefined, day == null && phone ? "يوم معيّن" : undefined]}
      selected={selected}
      onSelect={onSelect}
    />
  );
}
