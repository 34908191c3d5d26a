// Cashier accounts and shop settings changed on the owner's other device.
// Pure: the caller loads and records. A payload value of the wrong kind (a
// number as a name, a text as a number) is a format error, thrown by the field
// readers, so that the edit is not marked handled; a value out of range is a
// rule failure returned as an error code.
import { iN, sN, strings } from "../fields";
import { BUser } from "../records/people";
import type { BSettings } from "../records/settings";

export interface DeviceEditPlan {
  readonly user: BUser | null;
  readonly settings: BSettings | null;
  /** The audit data; empty when nothing is to be audited. */
  readonly audit: ReadonlyMap<string, unknown>;
  /** When present nothing is saved. */
  readonly error: string | null;
}

const nothing: DeviceEditPlan = { user: null, settings: null, audit: new Map(), error: null };

function failed(error: string): DeviceEditPlan {
  return { ...nothing, error };
}

/** The rights the other device may grant or withdraw; a cashier's other rights stay as they are. */
const deviceEditPerms: readonly string[] = ["sales.void", "sales.refund", "expenses.create", "sales.credit", "customers.create"];

const pinDigest = /^[0-9a-f]{32}:[0-9a-f]{64}$/;

/**
 * A PIN digest in the stored form: 32 lower-case hex digits of salt, ":", 64 of digest.
 * @internal
 */
export function _pinHash(text: string): boolean {
  return pinDigest.test(text);
}

function flag(v: unknown): boolean | null {
  return v === true || v === false ? v : null;
}

export function planUserEdit(payload: ReadonlyMap<string, unknown>, users: readonly BUser[]): DeviceEditPlan {
  const id = (sN(payload.get("id")) ?? "").toLowerCase();
  if (id === "") return failed("bad_user");
  const existing = users.find((u) => u.id.toLowerCase() === id) ?? null;
  const name = sN(payload.get("name"))?.trim() ?? null;
  const pin = sN(payload.get("pin"));
  if (pin !== null && !_pinHash(pin)) return failed("bad_pin");
  const maxDiscount = iN(payload.get("maxDiscount"));
  if (maxDiscount !== null && (maxDiscount < 0 || maxDiscount > 10000)) return failed("bad_user");
  const sentPerms = payload.get("perms");
  const perms =
    sentPerms === null || sentPerms === undefined ? null : new Set(strings(sentPerms).filter((p) => deviceEditPerms.includes(p)));
  const active = flag(payload.get("active"));

  if (payload.get("isNew") === true) {
    if (existing !== null) return nothing;
    if (name === null || name === "") return failed("name_required");
    if (pin === null) return failed("bad_pin");
    const user = new BUser({
      id,
      name,
      role: "cashier",
      pin,
      active: active ?? true,
      perms: perms ?? new Set(),
      maxDiscount: maxDiscount ?? 0,
      mustChangePin: true,
    });
    return {
      ...nothing,
      user,
      audit: new Map<string, unknown>([
        ["name", name],
        ["created", true],
      ]),
    };
  }

  if (existing === null) return failed("user_not_found");
  // The owner's account is changed on the shop device only.
  if (existing.isOwner) return failed("bad_user");
  if (name === "") return failed("name_required");
  const newPerms = perms === null ? null : new Set([...[...existing.perms].filter((p) => !deviceEditPerms.includes(p)), ...perms]);
  const user = existing.copyWith({
    pin,
    name,
    active,
    perms: newPerms,
    maxDiscount,
    mustChangePin: pin !== null ? true : null,
  });
  const audit = new Map<string, unknown>([["name", user.name]]);
  if (existing.discountCap !== user.discountCap) {
    audit.set("capFrom", existing.discountCap);
    audit.set("capTo", user.discountCap);
  }
  if (existing.can("sales.void") !== user.can("sales.void")) audit.set("void", user.can("sales.void"));
  if (existing.active !== user.active) audit.set("active", user.active);
  if (pin !== null) audit.set("pin", true);
  return { ...nothing, user, audit };
}

export function planSettingsEdit(payload: ReadonlyMap<string, unknown>, settings: BSettings): DeviceEditPlan {
  const dayStartHour = iN(payload.get("dayStartHour"));
  const autoLockMinutes = iN(payload.get("autoLockMinutes"));
  if (dayStartHour !== null && (dayStartHour < 0 || dayStartHour > 6)) return failed("bad_settings");
  if (autoLockMinutes !== null && (autoLockMinutes < 0 || autoLockMinutes > 120)) return failed("bad_settings");
  const blindClose = flag(payload.get("blindClose"));
  const bioAllowed = flag(payload.get("bioAllowed"));
  const next = settings.copyWith({ dayStartHour, autoLockMinutes, blindClose, bioAllowed });
  const audit = new Map<string, unknown>();
  if (next.dayStartHour !== settings.dayStartHour) audit.set("dayStartHour", next.dayStartHour);
  if (next.blindClose !== settings.blindClose) audit.set("blindClose", next.blindClose);
  if (next.autoLockMinutes !== settings.autoLockMinutes) audit.set("autoLockMinutes", next.autoLockMinutes);
  if (next.bioAllowed !== settings.bioAllowed) audit.set("bioAllowed", next.bioAllowed);
  return { ...nothing, settings: next, audit };
}
