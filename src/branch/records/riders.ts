import { iN, s, sN } from "../fields";
import { recordOf } from "./record";
import { bool, optional, type Body } from "./reading";
import { SalaryBook } from "./salaryBook";

export interface RiderFields {
  id: string;
  name: string;
  phone: string | null;
  /** False for a closed rider. */
  active: boolean;
  /** Whether the rider's phone last reported the rider available. */
  available: boolean;
  availableSince: number | null;
  /** Hash of the paired phone's token; present while a phone is paired. */
  tokenHash: string | null;
  pairedAt: number | null;
  deviceModel: string | null;
  photoHash: string | null;
  book: SalaryBook;
}

/** Undefined keeps a field; for the four pairing fields null makes it absent. */
export interface RiderChanges {
  available?: boolean;
  book?: SalaryBook;
  availableSince?: number | null;
  tokenHash?: string | null;
  pairedAt?: number | null;
  deviceModel?: string | null;
}

/** One of the shop's delivery riders. */
export class Rider extends recordOf<RiderFields>() {
  static fromJson(m: Body): Rider {
    return new Rider({
      id: s(m.get("id")),
      name: s(m.get("name")),
      phone: sN(m.get("phone")),
      active: bool(m.get("active"), true),
      available: bool(m.get("available"), false),
      availableSince: iN(m.get("availableSince")),
      tokenHash: sN(m.get("tokenHash")),
      pairedAt: iN(m.get("pairedAt")),
      deviceModel: sN(m.get("deviceModel")),
      photoHash: sN(m.get("photoHash")),
      book: optional(m.get("book"), SalaryBook.fromJson) ?? SalaryBook.empty,
    });
  }

  toJson(): Map<string, unknown> {
    const m = new Map<string, unknown>()
      .set("id", this.id)
      .set("name", this.name)
      .set("phone", this.phone)
      .set("active", this.active)
      .set("available", this.available)
      .set("availableSince", this.availableSince)
      .set("tokenHash", this.tokenHash)
      .set("pairedAt", this.pairedAt)
      .set("deviceModel", this.deviceModel)
      .set("photoHash", this.photoHash);
    if (!this.book.isEmpty) m.set("book", this.book.toJson());
    return m;
  }

  /** A rider phone is paired. */
  get paired(): boolean {
    return this.tokenHash !== null && this.tokenHash !== "";
  }

  /** A copy with availability, book or pairing data replaced; id, name, phone, active and photo stay. */
  copyWith(c: RiderChanges): Rider {
    const pick = <K extends keyof RiderChanges>(k: K): RiderFields[K] =>
      (c[k] === undefined ? this[k] : c[k]) as RiderFields[K];
    return new Rider({
      ...this,
      available: pick("available"),
      book: pick("book"),
      availableSince: pick("availableSince"),
      tokenHash: pick("tokenHash"),
      pairedAt: pick("pairedAt"),
      deviceModel: pick("deviceModel"),
    });
  }
}
