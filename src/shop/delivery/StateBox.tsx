import type { Tone } from "../../ui/tone";

const colours: Record<Tone, readonly [string, string]> = {
  red: ["#FEF3F2", "#B42318"],
  amber: ["#FFFAEB", "#B54708"],
  gray: ["#EEF0F5", "#344054"],
  green: ["#ECFDF3", "#067647"],
  blue: ["#EFF8FF", "#175CD3"],
};

/** A rounded status box in the pair of colours of its tone. */
export function StateBox({ tone, text }: { tone: Tone; text: string }) {
  const [bg, fg] = colours[tone];
  return (
    <div role="note" data-tone={tone} style={{ borderRadius: 14, padding: "12px 14px", fontSize: 14.5, fontWeight: 700, lineHeight: 1.5, background: bg, color: fg }}>
      {text}
    </div>
  );
}
