// One pass of the outbox: repair what a restore left open (document-number
// floors, deliveries finished in the cloud), then send the log after the
// cursor page by page in batches of at most 100 operations. The cursor moves
// only over events the cloud confirmed, and each move is written at once.
import type { BranchDb } from "../branch/db/branchDb";
import type { BranchEvent } from "../branch/db/branchEvent";
import type { DeliveryFinal } from "../branch/engine/riderActionRules";
import type { HttpAnswer } from "../platform/http/contract";
import type { CloudOp } from "./cloudOp";
import { toCloudOps, type DeliveryOps } from "./cloudOps";
import { isoTime } from "./isoTime";
import { OpContext } from "./opContext";
import { NOT_ACCEPTED, syncedTypes } from "./syncState";
import { _code, answerJson, isSuccess, member, textForm, type SyncRequests } from "./syncRequests";

const pageSize = 500;
const maxBatchOps = 100;

/** The events of one batch: sequence number to that event's operations, in event order. */
type Batch = Map<number, readonly CloudOp[]>;

interface FilledBatch {
  readonly batch: Batch;
  readonly size: number;
  /** The sequence number of the last event walked (with or without operations). */
  readonly lastWalked: number;
  /** The walk reached the page's last event. */
  readonly walkedAll: boolean;
}

/**
 * Fills one batch from a page; an event's operations never straddle two batches.
 * @internal
 */
export function fillBatch(page: readonly BranchEvent[], cursor: number, opsOf: (event: BranchEvent) => readonly CloudOp[]): FilledBatch {
  const batch: Batch = new Map();
  let size = 0;
  let lastWalked = cursor;
  for (const event of page) {
    const ops = syncedTypes.has(event.type) ? opsOf(event) : [];
    if (ops.length > 0 && size > 0 && size + ops.length > maxBatchOps) return { batch, size, lastWalked, walkedAll: false };
    if (ops.length > 0) {
      batch.set(event.seq, ops);
      size += ops.length;
    }
    lastWalked = event.seq;
  }
  return { batch, size, lastWalked, walkedAll: true };
}

/** The ids the cloud took, in lower case; an unusable or misshapen answer took none. */
function acceptedIds(answer: HttpAnswer): Set<string> {
  const out = new Set<string>();
  const body = answerJson(answer);
  if (!(body instanceof Map)) return out;
  const ids = member(body, "acceptedIds");
  if (!Array.isArray(ids)) return out;
  for (const id of ids) out.add(textForm(id).toLowerCase());
  return out;
}

/**
 * The cursor after an answered ingest: past the longest run of leading events
 * that are fully accepted or yield nothing. `stopped` when an event had an
 * operation the cloud did not take.
 * @internal
 */
export function advanceCursor(page: readonly BranchEvent[], cursor: number, filled: FilledBatch, accepted: ReadonlySet<string>): { cursor: number; stopped: boolean } {
  let next = cursor;
  for (const event of page) {
    if (event.seq > filled.lastWalked) break;
    const ops = filled.batch.get(event.seq);
    if (ops !== undefined && ops.some((op) => !accepted.has(op.entityId.toLowerCase()))) return { cursor: next, stopped: true };
    next = event.seq;
  }
  return { cursor: next, stopped: false };
}

/** The first 8 characters of the branch id without dashes, upper case. */
function branchCode(branchId: string): string {
  return branchId.replace(/-/g, "").slice(0, 8).toUpperCase();
}

interface ShopIdentity {
  readonly shopName: string;
  readonly shopPhone: string | null;
  readonly shopAddress: string | null;
}

function ingestBody(branchId: string, ops: readonly CloudOp[], shop: ShopIdentity): Map<string, unknown> {
  return new Map<string, unknown>([
    ["branchId", branchId],
    ["branchCode", branchCode(branchId)],
    ["operations", ops.map((op) => op.toJson())],
    ["shopName", shop.shopName],
    ["shopPhone", shop.shopPhone],
    ["shopAddress", shop.shopAddress],
  ]);
}

/** A meta value read as a decimal integer; null when absent or unreadable. */
export function metaInt(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/**
 * The integer after the last "-" of a document number (A-0042 gives 42), else 0.
 * @internal
 */
export function _n(value: unknown): number {
  if (typeof value !== "string") return 0;
  const pieces = value.split("-");
  return metaInt(pieces[pieces.length - 1] ?? "") ?? 0;
}

/** What the cycle needs of the branch engine. */
interface CycleEngine {
  /** The branch id: the shop device's id. */
  readonly device: string;
  applyRemoteFinals(finals: readonly DeliveryFinal[]): Promise<number>;
}

type CycleDb = Pick<BranchDb, "meta" | "setMeta" | "counter" | "settings" | "events"> &
  Parameters<typeof OpContext.load>[0] & { readonly sql: Pick<BranchDb["sql"], "all" | "run"> };

export interface CycleParts {
  readonly db: CycleDb;
  readonly engine: CycleEngine;
  readonly requests: SyncRequests;
  readonly now: () => number;
  readonly deliveryOps: DeliveryOps | null;
}

/** How the upload ended. */
export type UploadEnd =
  | { readonly state: "offline" }
  | { readonly state: "refused"; readonly code: string }
  | { readonly state: "ok"; readonly at: number }
  /** The cloud answered, but not one event after the cursor was fully accepted. */
  | { readonly state: "stuck"; readonly code: string; readonly at: number };

/** Steps 2 to 7 of a cycle with a token in hand: floors, finals and the upload loop. */
export async function upload(p: CycleParts, token: string): Promise<UploadEnd> {
  const db = p.db;
  const branchId = p.engine.device;

  if ((await db.meta("sync_need_floor")) === "1") {
    const numbers = await lastNumbers(p, token);
    if (numbers !== null) {
      const pairs: Array<[string, number]> = [
        ["invoice", numbers.invoice],
        ["return", numbers.ret],
      ];
      for (const [name, n] of pairs) if (n > (await db.counter(name))) await db.setMeta("floor_" + name, String(n));
      await db.setMeta("sync_need_floor", "0");
    }
  }
  if ((await db.meta("sync_need_finals")) === "1") await _deliveryFinals(p, token, branchId);

  const settings = await db.settings();
  const context = await OpContext.load(db);
  let cursor = metaInt(await db.meta("sync_seq")) ?? 0;
  const opsOf = (e: BranchEvent): readonly CloudOp[] => toCloudOps(e, context, p.deliveryOps);

  const start = cursor;
  let stalled = false;
  let first = true;
  for (;;) {
    const page = await db.events(cursor);
    const filled = fillBatch(page, cursor, opsOf);
    const finished = filled.walkedAll && page.length < pageSize;
    if (filled.size > 0 || first) {
      const ops = [...filled.batch.values()].flat();
      const answer = await p.requests._post("ingest", ingestBody(branchId, ops, settings), token);
      if (answer === null) return { state: "offline" };
      if (!isSuccess(answer)) return { state: "refused", code: _code(answer) };
      const moved = advanceCursor(page, cursor, filled, acceptedIds(answer));
      if (moved.cursor !== cursor) {
        cursor = moved.cursor;
        await db.setMeta("sync_seq", String(cursor));
      }
      if (moved.stopped) {
        stalled = cursor === start;
        break;
      }
    } else if (filled.lastWalked !== cursor) {
      cursor = filled.lastWalked;
      await db.setMeta("sync_seq", String(cursor));
    }
    first = false;
    if (finished) break;
  }

  const at = p.now();
  if (stalled) return { state: "stuck", code: NOT_ACCEPTED, at };
  await db.setMeta("sync_last", String(at));
  return { state: "ok", at };
}

/** The cloud's last invoice and return numbers; null without a usable answer. */
async function lastNumbers(p: CycleParts, token: string | null): Promise<{ invoice: number; ret: number } | null> {
  if (token === null) return null;
  const answer = await p.requests.getSync("last-numbers?branchId=" + p.engine.device, token);
  if (answer === null || answer.status !== 200) return null;
  const body = answerJson(answer);
  if (!(body instanceof Map)) return null;
  return { invoice: _n(body.get("invoiceNo")), ret: _n(body.get("returnNo")) };
}

/** Fetches the deliveries finished in the cloud and hands the still-open ones to the engine. */
async function _deliveryFinals(p: CycleParts, token: string, branchId: string): Promise<void> {
  const answer = await p.requests.getSync("delivery-finals?branchId=" + branchId, token);
  if (answer === null) return;
  if (answer.status === 200) {
    const body = answerJson(answer);
    if (!Array.isArray(body)) return;
    const finals: DeliveryFinal[] = [];
    for (const e of body) {
      if (!(e instanceof Map)) continue;
      const id = member(e, "tableOrderId");
      if (typeof id !== "string") continue;
      const text = (name: string): string | null => {
        const v = member(e, name);
        return typeof v === "string" ? v : null;
      };
      const atText = text("at");
      finals.push(
        Object.freeze({
          at: atText === null ? null : isoTime(atText),
          id,
          invoiceNo: text("invoiceNo"),
          reason: text("reason"),
          saleId: text("saleId")?.toLowerCase() ?? null,
          status: text("status") ?? "closed",
        }),
      );
    }
    await p.engine.applyRemoteFinals(finals);
  } else if (answer.status !== 404) return;
  await p.db.setMeta("sync_need_finals", "0");
  await p.db.sql.run("DELETE FROM meta WHERE key = ?", ["sync_finals_after"]);
}
