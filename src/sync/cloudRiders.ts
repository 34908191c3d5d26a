// The rider link: the shop's riders use the maker's phone app, and the shop
// meets them only through the cloud. It sends the drivers snapshot with the
// riders' photos, pulls what riders did and wrote, and starts the pairing of
// a rider's phone. What arrives enters the branch only through the engine,
// whose operations recognise an item applied before, so a lost
// acknowledgement only makes the cloud deliver it again to no effect.
import type { BranchDb } from "../branch/db/branchDb";
import type { RiderDue } from "../branch/engine/riderDue";
import { hex, secureRandom, sha256, type SecureRandom } from "../branch/pin/secrets";
import { ChatMessage } from "../branch/records/chat";
import type { PayRules } from "../branch/records/riderPay";
import type { HttpAnswer } from "../platform/http/contract";
import type { JsonMap, JsonValue } from "../json";
import { encodeJson, isoUtc } from "./cloudJson";
import { Dec } from "./dec";
import { isoTime } from "./isoTime";
import { metaInt } from "./outboxCycle";
import { isPhotoHash, type RiderPhotos } from "./riderPhotos";
import { answerJson, isSuccess, member, textForm } from "./syncRequests";

/** The events after which the drivers snapshot may read differently. */
const riderTriggerTypes: readonly string[] = [
  "rider.saved",
  "rider.deleted",
  "rider.availability",
  "rider.paired",
  "rider.unpaired",
  "delivery.dispatched",
  "delivery.delivered",
  "delivery.returned",
  "delivery.resent",
  "delivery.closed",
  "delivery.voided",
  "delivery.details",
];

/** How long a pairing code works when the cloud does not say. */
const pairingLifeMs = 600_000;

/** What the rider link needs of the branch engine. */
export interface RiderEngine {
  applyRiderAction(riderId: string, action: string, time: number, reference: string | null, reason: string | null): Promise<boolean>;
  receiveChat(messages: readonly ChatMessage[]): Promise<ChatMessage[]>;
  dues(all?: boolean): Promise<RiderDue[]>;
}

/** Whether an engine offers the rider link's operations. */
export function isRiderEngine(e: object): e is RiderEngine {
  const o = e as Partial<RiderEngine>;
  return typeof o.applyRiderAction === "function" && typeof o.receiveChat === "function" && typeof o.dues === "function";
}

type RiderLinkDb = Pick<BranchDb, "riders" | "openDeliveries" | "riderPay" | "chatReplies" | "meta" | "setMeta"> & {
  readonly sql: Pick<BranchDb["sql"], "get">;
};

/** What the rider link uses of its cloud sync: the token and the request helpers. */
export interface RiderLinkSync {
  readonly db: RiderLinkDb;
  readonly branchId: string;
  token(): Promise<string | null>;
  getSync(path: string, token: string): Promise<HttpAnswer | null>;
  _post(path: string, body: unknown, token: string): Promise<HttpAnswer | null>;
  postBytes(path: string, bytes: Uint8Array, token: string): Promise<HttpAnswer | null>;
}

/**
 * A pairing code to show as a QR code until it expires.
 * @internal
 */
export class PairingReady {
  readonly kind = "ready";
  constructor(
    /** "qxr1:" and 64 lower-case hex digits: the only place the pairing secret exists. */
    readonly code: string,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }
}

/** Why no pairing code could be made: "no_credential", "offline" or "http_" and the status. */
export class PairingFailed {
  readonly kind = "failed";
  constructor(readonly reason: string) {
    Object.freeze(this);
  }
}

export type PairingStart = PairingReady | PairingFailed;

export interface CloudRidersOptions {
  readonly sync: RiderLinkSync;
  readonly engine: RiderEngine;
  readonly photos: RiderPhotos;
  readonly random?: SecureRandom;
  /** The current time, ms since the epoch. */
  readonly now?: () => number;
}

const utf8 = new TextEncoder();

const hashOfText = (text: string): string => hex(sha256(utf8.encode(text)));

/** A member's text form, absent or null giving the empty text. */
function textOf(o: JsonMap, name: string): string {
  const v = member(o, name);
  return v === undefined || v === null ? "" : textForm(v);
}

function listOf(answer: HttpAnswer | null): JsonValue[] | null {
  if (answer === null || !isSuccess(answer)) return null;
  const body = answerJson(answer);
  return Array.isArray(body) ? body : null;
}

export class CloudRiders {
  readonly sync: RiderLinkSync;
  readonly photos: RiderPhotos;
  /** The label of a set of pay rules; without it the snapshot sends none. */
  payLabel: ((rules: PayRules) => string) | null = null;
  /** Told the rider messages just stored. */
  onMessages: ((messages: readonly ChatMessage[]) => void) | null = null;
  /** Told the names of the rider actions just applied. */
  onActions: ((actions: readonly string[]) => void) | null = null;

  private readonly engine: RiderEngine;
  private readonly random: SecureRandom;
  private readonly now: () => number;

  constructor(options: CloudRidersOptions) {
    this.sync = options.sync;
    this.engine = options.engine;
    this.photos = options.photos;
    this.random = options.random ?? secureRandom;
    this.now = options.now ?? (() => Date.now());
  }

  private time(o: JsonMap): number {
    const text = textOf(o, "createdAt");
    return (text === "" ? null : isoTime(text)) ?? this.now();
  }

  // ---------------------------------------------------------------- drivers snapshot

  /** The highest sequence number among the trigger events, 0 when there is none. */
  async triggerSeq(): Promise<number> {
    const marks = riderTriggerTypes.map(() => "?").join(",");
    const row = await this.sync.db.sql.get(`SELECT MAX(seq) AS n FROM events WHERE type IN (${marks})`, [...riderTriggerTypes]);
    const n = row?.["n"];
    return typeof n === "number" ? n : n === null || n === undefined ? 0 : Number(n);
  }

  /** The drivers snapshot as the cloud takes it. */
  async snapshot(branchId: string): Promise<Map<string, unknown>> {
    const db = this.sync.db;
    const riders = await db.riders();
    const open = await db.openDeliveries();
    const pay = await db.riderPay();
    const dues = new Map((await this.engine.dues(true)).map((d) => [d.rider.id, d]));
    const replies = await db.chatReplies();
    const rules = pay.rules;
    const label = rules.mode === "none" || this.payLabel === null ? null : this.payLabel(rules);
    const seesEarnings = pay.seesEarnings && rules.mode !== "none";
    const time = (ms: number | null): string | null => (ms === null ? null : isoUtc(ms));
    return new Map<string, unknown>([
      ["branchId", branchId],
      [
        "items",
        riders.map(
          (r) =>
            new Map<string, unknown>([
              ["driverId", r.id],
              ["name", r.name],
              ["phone", r.phone],
              ["isActive", r.active],
              ["isAvailable", r.available],
              ["availableSince", time(r.availableSince)],
              ["deviceTokenHash", r.tokenHash],
              ["pairedAt", time(r.pairedAt)],
              ["photoHash", r.photoHash],
              ["deviceModel", r.deviceModel],
              ["riderDue", Dec.money(dues.get(r.id)?.balance ?? 0)],
              ["riderPayLabel", label],
              ["riderSeesEarnings", seesEarnings],
            ]),
        ),
      ],
      ["quickReplies", [...replies.rider]],
      [
        "outstanding",
        open
          .filter((st) => st.riderHoldsCash)
          .map(
            (st) =>
              new Map<string, unknown>([
                ["driverId", st.driverId],
                ["orderId", st.ticket.id],
                ["cloudOnlineOrderId", st.cloudId ?? st.ticket.onlineOrderId],
                ["dailyNo", st.ticket.dailyNo],
                ["amount", Dec.money(st.ticket.isPrepaid ? 0 : st.draft.total)],
                ["dispatchedAt", time(st.dispatchedAt)],
              ]),
          ),
      ],
    ]);
  }

  /** True when the cloud has the current drivers snapshot: sent now, or unchanged since the last one. */
  async pushSnapshot(token: string, branchId: string, force = false): Promise<boolean> {
    const db = this.sync.db;
    const seq = await this.triggerSeq();
    const storedSeq = metaInt(await db.meta("sync_riders_seq")) ?? -1;
    const body = await this.snapshot(branchId);
    const hash = hashOfText(encodeJson(body));
    if (!force && seq === storedSeq && hash === (await db.meta("sync_riders_hash"))) return true;
    const answer = await this.sync._post("drivers-snapshot", body, token);
    if (answer === null || !isSuccess(answer)) return false;
    await db.setMeta("sync_riders_seq", String(seq));
    await db.setMeta("sync_riders_hash", hash);
    await this.uploadPhotos(token, body);
    return true;
  }

  private async uploadPhotos(token: string, snapshot: Map<string, unknown>): Promise<void> {
    const hashes: string[] = [];
    for (const item of snapshot.get("items") as Array<Map<string, unknown>>) {
      const h = item.get("photoHash");
      if (typeof h === "string" && h !== "" && !hashes.includes(h)) hashes.push(h);
    }
    if (hashes.length === 0) return;
    const missing = listOf(await this.sync._post("driver-photos/missing", hashes, token));
    if (missing === null) return;
    for (const h of missing) {
      // Only a photo digest names a file: a name from the cloud never becomes another path.
      if (typeof h !== "string" || !isPhotoHash(h)) continue;
      const bytes = await this.photos.read(h);
      if (bytes !== null) await this.sync.postBytes("driver-photos/" + h, bytes, token);
    }
  }

  // ---------------------------------------------------------------- rider actions

  /** Applies what riders did in their app; answers how many actions changed something. */
  async pullActions(token: string, branchId: string): Promise<number> {
    const list = listOf(await this.sync.getSync("pending-driver-actions?branchId=" + branchId, token));
    if (list === null) return 0;
    const applied: string[] = [];
    for (const entry of list) {
      if (!(entry instanceof Map)) continue;
      const id = member(entry, "id");
      if (id === undefined || id === null) continue;
      const riderId = textOf(entry, "driverId").toLowerCase();
      const action = textOf(entry, "action");
      if (riderId === "" || action === "") continue;
      const order = textOf(entry, "onlineOrderId").toLowerCase();
      const reasonValue = member(entry, "reason");
      const reason = reasonValue === undefined || reasonValue === null ? null : textForm(reasonValue);
      let changed: boolean;
      try {
        changed = await this.engine.applyRiderAction(riderId, action, this.time(entry), order === "" || isNilGuid(order) ? null : order, reason);
      } catch {
        // The engine could not store it: leave this and the later ones with the cloud for the next pull.
        break;
      }
      if (changed) applied.push(action);
      await this.sync._post("pending-driver-actions/" + encodeURIComponent(textForm(id)) + "/ack?branchId=" + branchId, new Map(), token);
    }
    if (applied.length > 0) tell(this.onActions, applied);
    return applied.length;
  }

  // ---------------------------------------------------------------- rider messages

  /** Stores the riders' new chat messages; answers how many were new. */
  async pullMessages(token: string, branchId: string): Promise<number> {
    const list = listOf(await this.sync.getSync("driver-messages?branchId=" + branchId, token));
    if (list === null) return 0;
    const read: ChatMessage[] = [];
    for (const entry of list) {
      if (!(entry instanceof Map)) continue;
      const id = textOf(entry, "id").toLowerCase();
      const riderId = textOf(entry, "driverId").toLowerCase();
      const body = member(entry, "body");
      if (id === "" || riderId === "" || typeof body !== "string") continue;
      read.push(new ChatMessage({ id, riderId, body, at: this.time(entry), fromShop: false, senderName: null, seen: false }));
    }
    if (read.length === 0) return 0;
    let fresh: ChatMessage[];
    try {
      fresh = await this.engine.receiveChat(read);
    } catch {
      // Nothing stored, nothing acknowledged: the cloud offers the batch again.
      return 0;
    }
    await this.sync._post("driver-messages/ack", new Map<string, unknown>([["branchId", branchId], ["ids", read.map((m) => m.id)]]), token);
    if (fresh.length > 0) tell(this.onMessages, fresh);
    return fresh.length;
  }

  // ---------------------------------------------------------------- pairing

  /** A one-time code for the rider's phone; the failure's reason otherwise. Never throws for the cloud's sake. */
  async startPairing(riderId: string): Promise<PairingStart> {
    const token = await this.sync.token();
    if (token === null) return new PairingFailed("no_credential");
    const branchId = this.sync.branchId;
    if (!(await this.pushSnapshot(token, branchId, true))) return new PairingFailed("offline");
    const secret = hex(this.random(32));
    const body = new Map<string, unknown>([
      ["branchId", branchId],
      ["driverId", riderId],
      ["secretHash", hashOfText(secret)],
    ]);
    const answer = await this.sync._post("driver-pairing", body, token);
    if (answer === null) return new PairingFailed("offline");
    if (!isSuccess(answer)) return new PairingFailed("http_" + String(answer.status));
    let expires = this.now() + pairingLifeMs;
    const json = answerJson(answer);
    if (json instanceof Map) {
      const e = member(json, "expiresAt");
      const t = typeof e === "string" ? isoTime(e) : null;
      if (t !== null) expires = t;
    }
    return new PairingReady("qxr1:" + secret, new Date(expires));
  }
}

const nilGuid = /^0{8}-0{4}-0{4}-0{4}-0{12}$/;

function isNilGuid(text: string): boolean {
  return nilGuid.test(text);
}

// The app state's callbacks only start redraws; a fault there must not undo what was stored.
function tell<T>(listener: ((x: readonly T[]) => void) | null, items: readonly T[]): void {
  if (listener === null) return;
  try {
    listener(items);
  } catch {
    // Stored already; the next change redraws.
  }
}
