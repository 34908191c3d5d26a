// The checks and body of saving a rider, apart from the step that records it.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import { isCalendarDay } from "../records/days";
import { Rider } from "../records/riders";
import { SalaryBook } from "../records/salaryBook";

/**
 * How far back a salary start may lie: 20 years. No shop pays a rider for two decades
 * before it started keeping its books here, while every dues computation walks each day
 * from the start to today.
 */
const maxStartAgeYears = 20;

const refuse = (code: string): Refused => new Refused(new Refusal(code));

/**
 * Whether a start day can be taken on `today`: a real calendar day, not more than
 * `maxStartAgeYears` before today.
 * @internal
 */
export function startDayOk(start: string, today: string): boolean {
  if (!isCalendarDay(start)) return false;
  const floor = String(Number(today.slice(0, 4)) - maxStartAgeYears).padStart(4, "0") + today.slice(4);
  return start >= floor;
}

/**
 * The "rider.saved" body, or the refusal. Pairing and availability are never taken from
 * the caller: the stored rider's are kept when the save is applied.
 */
export function riderSaveBody(
  rider: Rider,
  salary: number | null,
  salaryStart: string | null,
  today: string,
): Outcome<Map<string, unknown>> {
  const name = rider.name.trim();
  if (name === "") return refuse("name_required");
  if (salary !== null && salary < 0) return refuse("bad_amount");
  if (salaryStart !== null && !startDayOk(salaryStart, today)) return refuse("bad_date");
  const phone = rider.phone === null ? null : rider.phone.trim().slice(0, 40) || null;
  const clean = new Rider({
    id: rider.id,
    name: name.slice(0, 100),
    phone,
    active: rider.active,
    available: false,
    availableSince: null,
    tokenHash: null,
    pairedAt: null,
    deviceModel: null,
    photoHash: rider.photoHash,
    book: SalaryBook.empty,
  });
  const body = clean.toJson();
  if (salary !== null) body.set("salary", salary);
  if (salaryStart !== null) body.set("salaryStart", salaryStart);
  return new Done(body);
}
