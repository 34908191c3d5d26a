import { ApiError } from "./backend";
import type { Backend, ExpenseArgs, ReturnArgs } from "./backend";
import { decimalNum, piastersOf } from "./formats";
import { JsonFormatException, JsonNum, encodeJson, parseJson } from "./json";
import type { JsonMap, JsonValue } from "./json";
import {
  ApprovalGrant, ApproverInfo, Customer, EtaDoc, PairingInfo, Sale, SaleReturnInfo, Shift, ShiftSummary, SignedIn, Tile,
} from "./models";
import type { JsonObject } from "./models";
import type { HttpAnswer, HttpPort } from "./platform/http/contract";

// The desktop-program client of linked mode: HTTP and JSON to the shop's
// desktop branch program on the local network.

/**
 * Longest wait for an answer to begin.
 * @internal
 */
export const ANSWER_WAIT_MS = 8000;
/**
 * Longest further wait for the whole body once the answer began.
 * @internal
 */
export const BODY_WAIT_MS = 8000;
/**
 * Longest wait for a whole product photo.
 * @internal
 */
export const PHOTO_WAIT_MS = 4000;

export interface BranchApiWaits {
  readonly answerMs: number;
  readonly bodyMs: number;
  readonly photoMs: number;
}

const DEFAULT_WAITS: BranchApiWaits = { answerMs: ANSWER_WAIT_MS, bodyMs: BODY_WAIT_MS, photoMs: PHOTO_WAIT_MS };

interface SendOptions {
  /** Whether a 401 answer means the session ran out (true for everything past sign-in). */
  readonly signIn?: boolean;
  readonly body?: JsonObject;
}

export class BranchApi implements Backend {
  /** Scheme, host and port of the program, without a trailing "/"; replaced when discovery finds it elsewhere. */
  base: string;
  readonly fingerprint: string;
  /** Access token of the signed-in user; null before sign-in and after sign-out. */
  token: string | null = null;
  readonly client: HttpPort;
  private readonly _waits: BranchApiWaits;

  constructor(base: string, fingerprint: string, client: HttpPort, waits: Partial<BranchApiWaits> = {}) {
    this.base = base;
    this.fingerprint = fingerprint;
    this.client = client;
    this._waits = { ...DEFAULT_WAITS, ...waits };
  }

  // ---- linked mode only ----

  /** True when the program answers at all; false on every ApiError. */
  async health(): Promise<boolean> {
    try {
      await this._send("GET", "api/health", { signIn: false });
      return true;
    } catch (error) {
      if (error instanceof ApiError) return false;
      throw error;
    }
  }

  async pairingInfo(): Promise<PairingInfo> {
    return PairingInfo.fromJson(objectOf(await this._send("GET", "api/pairing/info", { signIn: false })));
  }

  /** Signs in with a PIN or a password; the answer's token becomes the client's. */
  async login(args: { deviceLabel: string; password: string | null; pin: string | null; userId: string }): Promise<SignedIn> {
    const body = new Map<string, unknown>([
      ["username", ""],
      ["password", args.password],
      ["pin", args.pin],
      ["deviceLabel", args.deviceLabel],
      ["userId", args.userId],
      ["deviceFingerprint", this.fingerprint],
    ]);
    const signedIn = SignedIn.fromJson(objectOf(await this._send("POST", "api/auth/login", { signIn: false, body })));
    this.token = signedIn.token;
    return signedIn;
  }

  async loginTiles(): Promise<readonly Tile[]> {
    return objectsOf(await this._send("GET", "api/auth/login-tiles", { signIn: false })).map(Tile.fromJson);
  }

  /** Tells the program who signed out; a failure is of no consequence. */
  async logoutLog(userId: string, userName: string): Promise<void> {
    try {
      await this._send("POST", `api/auth/logout-log?userId=${queryComponent(userId)}&userName=${queryComponent(userName)}`);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
  }

  /** The sales of one shift, newest first; sales of other shifts are dropped. */
  async shiftSales(shiftId: string): Promise<readonly Sale[]> {
    const sales = objectsOf(await this._send("GET", `api/sales?shiftId=${queryComponent(shiftId)}`)).map(Sale.fromJson);
    return sales.filter((sale) => sale.shiftId === shiftId).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Uploads emergency sales; one answer object per sale, in the answer's order. */
  async sendOffline(sales: readonly JsonObject[]): Promise<readonly JsonMap[]> {
    const body = new Map<string, unknown>([["sales", [...sales]]]);
    return objectsOf(await this._send("POST", "api/sales/offline", { body }));
  }

  /** GET of a path of the program's own (catalogue, settings); a non-object answer reads as empty. */
  async rawObj(path: string): Promise<JsonMap> {
    return objectOf(await this._send("GET", path));
  }

  /** GET of a path of the program's own; the object elements of an array answer. */
  async rawList(path: string): Promise<readonly JsonMap[]> {
    return objectsOf(await this._send("GET", path));
  }

  /** The bytes of a product photo, or null on any failure. Never rejects. */
  async imageBytes(path: string): Promise<Uint8Array | null> {
    try {
      const relative = path.startsWith("/") ? path.slice(1) : path;
      const result = await this.client.send({
        method: "GET",
        url: this._address(relative),
        headers: this._headers(false),
        headTimeoutMs: this._waits.photoMs,
        bodyTimeoutMs: this._waits.photoMs,
        totalTimeoutMs: this._waits.photoMs,
      });
      if (!result.ok || result.answer.status !== 200 || result.answer.body.length === 0) return null;
      return result.answer.body;
    } catch {
      return null;
    }
  }

  // ---- the backend of both modes ----

  async closeShift(args: { closingCash: number; notes: string | null; shiftId: string }): Promise<number | null> {
    const body = new Map<string, unknown>([["closingCash", decimalNum(args.closingCash, 2)], ["notes", args.notes]]);
    const answer = objectOf(await this._send("POST", `api/shifts/${pathComponent(args.shiftId)}/close`, { body }));
    return piastersOf(answer.get("difference")) ?? null;
  }

  async shiftSummary(shiftId: string): Promise<ShiftSummary> {
    return ShiftSummary.fromJson(objectOf(await this._send("GET", `api/shifts/${pathComponent(shiftId)}/summary`)));
  }

  async openShift(args: { notes: string | null; openingCash: number; userId: string }): Promise<Shift> {
    const body = new Map<string, unknown>([
      ["userId", args.userId],
      ["openingCash", decimalNum(args.openingCash, 2)],
      ["notes", args.notes],
    ]);
    return Shift.fromJson(objectOf(await this._send("POST", "api/shifts/open", { body })));
  }

  async currentShift(userId: string): Promise<Shift | null> {
    return orNoneWhenMissing(async () =>
      Shift.fromJson(objectOf(await this._send("GET", `api/shifts/current/${pathComponent(userId)}`))),
    );
  }

  async createExpense(args: ExpenseArgs): Promise<void> {
    // The notes are taken for the shop-mode backend's sake; the program has no field for them.
    const body = new Map<string, unknown>([
      ["description", args.description],
      ["amount", decimalNum(args.amount, 2)],
      ["category", args.category],
      ["expenseDate", localDate(args.day)],
      ["notes", null],
      ["paymentMethod", "cash"],
      ["shiftId", args.shiftId],
      ["userId", args.userId],
    ]);
    await this._send("POST", "api/expenses", { body });
  }

  async createReturn(args: ReturnArgs): Promise<number> {
    const items = [...args.quantities]
      .filter(([, quantity]) => quantity > 0)
      .map(([saleItemId, quantity]) => new Map<string, unknown>([["saleItemId", saleItemId], ["quantity", decimalNum(quantity, 3)]]));
    const body = new Map<string, unknown>([
      ["reason", null],
      ["refundMethod", args.refundMethod],
      ["items", items],
      ["userId", args.userId],
      ["shiftId", args.shiftId],
    ]);
    const answer = objectOf(await this._send("POST", `api/sales/${pathComponent(args.saleId)}/returns`, { body }));
    return piastersOf(answer.get("totalAmount")) ?? 0;
  }

  async saleByInvoice(invoiceNo: string): Promise<Sale> {
    return Sale.fromJson(objectOf(await this._send("GET", `api/sales/by-invoice/${pathComponent(invoiceNo.trim())}`)));
  }

  async settings(): Promise<JsonMap> {
    return objectOf(await this._send("GET", "api/settings"));
  }

  async etaForSale(saleId: string): Promise<EtaDoc | null> {
    return orNoneWhenMissing(async () =>
      EtaDoc.fromJson(objectOf(await this._send("GET", `api/eta/by-sale/${pathComponent(saleId)}`))),
    );
  }

  async saleReturns(saleId: string): Promise<readonly SaleReturnInfo[]> {
    return objectsOf(await this._send("GET", `api/sales/${pathComponent(saleId)}/returns`)).map(SaleReturnInfo.fromJson);
  }

  async sale(saleId: string): Promise<Sale> {
    return Sale.fromJson(objectOf(await this._send("GET", `api/sales/${pathComponent(saleId)}`)));
  }

  async createSale(request: JsonObject): Promise<Sale> {
    return Sale.fromJson(objectOf(await this._send("POST", "api/sales", { body: request })));
  }

  async createCustomer(args: { name: string; phone: string | null }): Promise<Customer> {
    const body = new Map<string, unknown>([["name", args.name], ["phone", args.phone]]);
    return Customer.fromJson(objectOf(await this._send("POST", "api/customers", { body })));
  }

  // ---- approvals ----

  async approvers(): Promise<readonly ApproverInfo[]> {
    return objectsOf(await this._send("GET", "api/approvals/approvers")).map(ApproverInfo.fromJson);
  }

  /** `request` is built by `approvalRequest`. */
  async approve(request: JsonObject): Promise<ApprovalGrant> {
    return ApprovalGrant.fromJson(objectOf(await this._send("POST", "api/approvals", { body: request })));
  }

  /** `body` is built by `voidRequest`; the result is the voided sale. */
  async voidSale(saleId: string, body: JsonObject): Promise<Sale> {
    return Sale.fromJson(objectOf(await this._send("POST", `api/sales/${pathComponent(saleId)}/void`, { body })));
  }

  /** `body` is built by `cashMoveRequest`. */
  async cashMove(shiftId: string, body: JsonObject): Promise<JsonMap> {
    return objectOf(await this._send("POST", `api/shifts/${pathComponent(shiftId)}/cash-moves`, { body }));
  }

  // ---- the request machinery ----

  private _address(path: string): string {
    return new URL(`${this.base}/${path}`).href;
  }

  private _headers(withBody: boolean): Array<readonly [string, string]> {
    const headers: Array<readonly [string, string]> = [
      ["Accept", "application/json"],
      ["X-Device-Fingerprint", this.fingerprint],
    ];
    if (this.token !== null) headers.push(["Authorization", `Bearer ${this.token}`]);
    if (withBody) headers.push(["Content-Type", "application/json; charset=utf-8"]);
    return headers;
  }

  /** One request: the parsed answer, or null for an empty one. Fails only with ApiError for network and answer faults. */
  private async _send(method: string, path: string, options: SendOptions = {}): Promise<JsonValue | null> {
    const signIn = options.signIn ?? true;
    const body = options.body === undefined ? undefined : new TextEncoder().encode(encodeJson(options.body));
    const result = await this.client.send({
      method,
      url: this._address(path),
      headers: this._headers(body !== undefined),
      ...(body === undefined ? {} : { body }),
      headTimeoutMs: this._waits.answerMs,
      bodyTimeoutMs: this._waits.bodyMs,
    });
    if (!result.ok) throw new ApiError("offline", 0);
    const { answer } = result;
    const text = decodeBody(answer.body);
    if (answer.status < 200 || answer.status >= 300) throw errorOf(answer.status, answer.headers, text, signIn);
    if (text.trim() === "") return null;
    try {
      return parseJson(text);
    } catch (error) {
      if (error instanceof JsonFormatException) throw new ApiError("unknown", answer.status);
      throw error;
    }
  }
}

// UTF-8 with malformed sequences replaced; a byte-order mark is kept, as the
// program's JSON is meant to carry none.
function decodeBody(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

/**
 * The error of a non-2xx answer: the program's own code when it sent one, else one made from the status.
 * @internal
 */
export function errorOf(status: number, headers: HttpAnswer["headers"], body: string, signIn: boolean): ApiError {
  let code = headers.get("x-quorvant-error") ?? "";
  if (code === "") {
    try {
      const parsed = parseJson(body);
      const named = parsed instanceof Map ? parsed.get("error") : undefined;
      if (typeof named === "string") code = named;
    } catch (error) {
      if (!(error instanceof JsonFormatException)) throw error;
    }
  }
  if (code === "") {
    if (status === 401 && signIn) code = "session_expired";
    else if (status === 404) code = "not_found";
    else if (status < 500) code = "unknown";
    else code = "server_error";
  }
  return new ApiError(code, status, paramsOf(headers.get("x-quorvant-params")));
}

/**
 * The message texts of the "x-quorvant-params" header: a percent-encoded JSON object. Never fails.
 * @internal
 */
export function paramsOf(header: string | undefined): ReadonlyMap<string, string> {
  const params = new Map<string, string>();
  if (header === undefined || header === "") return params;
  let parsed: JsonValue;
  try {
    parsed = parseJson(decodeURIComponent(header));
  } catch {
    return params;
  }
  if (!(parsed instanceof Map)) return params;
  for (const [key, value] of parsed) params.set(key, plainText(value));
  return params;
}

function plainText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value instanceof JsonNum) return value.text;
  if (value === null || typeof value === "boolean") return String(value);
  return encodeJson(value);
}

async function orNoneWhenMissing<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError && error.code === "not_found") return null;
    throw error;
  }
}

function objectOf(value: JsonValue | null): JsonMap {
  return value instanceof Map ? value : new Map();
}

function objectsOf(value: JsonValue | null): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is JsonMap => element instanceof Map);
}

/**
 * One path segment made from an outside value (an id, a document number):
 * encoded, so that it stays one segment. A value that would name no segment
 * at all, or a parent or current folder (which URL parsing folds away even
 * when encoded), is refused before anything is sent.
 * @internal
 */
export function pathComponent(value: string): string {
  if (value === "" || value === "." || value === "..") throw new ApiError("not_found", 0);
  return encodeURIComponent(value);
}

/**
 * One query value: unreserved characters as they are, a space as "+", everything else percent-encoded.
 * @internal
 */
export function queryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** The local calendar day as year-month-day: 2025-03-07. */
function localDate(day: Date): string {
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
