// The fast-food shop's business-day start: the hour chips with what the
// chosen hour means, and a worked example of the night it changes.
import { Banner2 } from "../../../ui/Banner2";
import { CardBox } from "../../../ui/CardBox";
import { palette } from "../../../ui/palette";
import { RowsCard } from "../../screens/RowsCard";
import { SectionLabel } from "../../screens/SectionLabel";
import { useIsPhone } from "../../../ui/formFactor";
import { TwoCols } from "../../screens/TwoCols";
import { ChipRow, PillChip } from "../PillChip";
import { dayStartBanner, exampleRows, hourLabel } from "./dayStartTexts";
import { LAST_START_HOUR } from "./shopSettingsInput";

/**
 * The hour lives in the caller: a tapped chip only reports through onHour, and both cards are
 * redrawn from the hour that comes back. The owner therefore sees the banner and the worked
 * example for a new hour before anything is stored.
 */
export function DayStartCards({ hour, onHour }: { hour: number; onHour: (hour: number) => void }) {
  const phone = useIsPhone();
  const banner = dayStartBanner(hour);
  // One more than the last hour, because midnight counts as hour 0: a limit of 6 gives the seven
  // chips 0 to 6.
  const hours = Array.from({ length: LAST_START_HOUR + 1 }, (_, h) => h);
  const choose = (
    <div>
      <SectionLabel text="🕑 بداية اليوم" />
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ color: palette.textTertiary, fontSize: 13.5 }}>الساعة اللي يوم المحل بيبدأ فيها. اختار ساعة المحل بيكون قافل فيها.</div>
          <ChipRow>
            {hours.map((h) => (
              <PillChip key={h} label={hourLabel(h)} chosen={h === hour} onTap={() => onHour(h)} />
            ))}
          </ChipRow>
          <Banner2 tone="gray" symbol="ℹ️" title={banner.title} message={banner.body} />
        </div>
      </CardBox>
    </div>
  );
  // The example follows the same hour as the chips. Hour 3 gives Thursday 11:50 pm, Friday 2:30
  // am, 3 am (the marked row, in blue) and 4:10 pm, while hour 0 has no half-past row. The times
  // within one example all differ, which lets row.time serve as the key.
  const example = (
    <div>
      <SectionLabel text="مثال" />
      <RowsCard
        rows={exampleRows(hour).map((row) => (
          <div
            key={row.time}
            data-testid="day-start-example"
            style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: phone ? 2 : 12, padding: "10px 16px" }}
          >
            <span style={{ color: phone ? palette.textTertiary : palette.ink, flex: phone ? undefined : "none" }}>{row.time}</span>
            <span style={{ flex: 1, textAlign: phone ? "start" : "end", fontWeight: phone ? 700 : 600, color: row.marked ? palette.blue : palette.ink }}>{row.effect}</span>
          </div>
        ))}
      />
      <div style={{ marginTop: 10 }}>
        <Banner2 tone="amber" symbol="⚠️" message="الفواتير مابتتمسحش. اللي بيتغيّر هو اليوم اللي الفاتورة بتتحسب عليه في «ملخص اليوم» والتقارير على الجهاز." />
      </div>
    </div>
  );
  // The chips come first and the example second, in the order the owner needs them: choose, then
  // see the effect.
  return <TwoCols first={choose} second={example} gap={16} />;
}
