import { clock } from "../../formats";

/**
 * The short time of the saved copy and similar moments: "—" without one, the
 * time of day when it is today, else day/month and the time of day.
 */
export function sinceText(time: Date | null, now: Date = new Date()): string {
  if (time === null) return "—";
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  if (sameDay) return clock(time);
  return `${time.getDate()}/${time.getMonth() + 1} ${clock(time)}`;
}
