// The requests of the cloud sync: every one goes to the base URL's
// "/api/sync/" path with the shop's bearer token and one 30-second bound on
// sending and answering together. Neither tokens nor bodies are ever logged.
import type { HttpAnswer, HttpPort } from "../platform/http/contract";
import { JsonNum, parseJson, type JsonMap, type JsonValue } from "../json";
import { encodeJson } from "./cloudJson";

const syncTimeoutMs = 30_000;

/**
 * The largest answer body that is read as JSON. The cloud's answers are small
 * lists and objects; anything bigger is treated as unusable rather than
 * decoded and parsed on the interface thread.
 */
const maxAnswerBytes = 8 * 1024 * 1024;

export interface SyncRequestsOptions {
  readonly http: HttpPort;
  /** Scheme and host of the cloud service, without a trailing slash; a function reads a setting that may change. */
  readonly baseUrl: string | (() => string);
  /** The bound of one request; 30 seconds unless a test shortens it. */
  readonly timeoutMs?: number;
}

const utf8 = new TextEncoder();

export class SyncRequests {
  private readonly http: HttpPort;
  private readonly base: () => string;
  private readonly timeoutMs: number;

  constructor(options: SyncRequestsOptions) {
    this.http = options.http;
    const setting = options.baseUrl;
    if (typeof setting === "string") {
      const fixed = checkedBase(setting) + "/api/sync/";
      this.base = () => fixed;
    } else {
      // A setting is checked at every request, so an address changed later meets the same rules.
      this.base = () => checkedBase(setting()) + "/api/sync/";
    }
    this.timeoutMs = options.timeoutMs ?? syncTimeoutMs;
  }

  /** The JSON headers: the bearer token, JSON in and JSON out. */
  _headers(token: string): Array<[string, string]> {
    return [
      ["Authorization", "Bearer " + token],
      ["Content-Type", "application/json"],
      ["Accept", "application/json"],
    ];
  }

  /** GET of a path under the sync path; the answer whatever its status, or null when none came. */
  getSync(path: string, token: string): Promise<HttpAnswer | null> {
    return this.send("GET", path, this._headers(token), undefined);
  }

  /** POST of a value written as cloud JSON. */
  _post(path: string, body: unknown, token: string): Promise<HttpAnswer | null> {
    return this.send("POST", path, this._headers(token), utf8.encode(encodeJson(body)));
  }

  /** POST of raw bytes (a menu image). */
  postBytes(path: string, bytes: Uint8Array, token: string): Promise<HttpAnswer | null> {
    const headers: Array<[string, string]> = [
      ["Authorization", "Bearer " + token],
      ["Content-Type", "application/octet-stream"],
    ];
    return this.send("POST", path, headers, bytes);
  }

  private async send(method: string, path: string, headers: Array<[string, string]>, body: Uint8Array | undefined): Promise<HttpAnswer | null> {
    const result = await this.http.send({
      method,
      url: this.base() + path,
      headers,
      ...(body === undefined ? {} : { body }),
      headTimeoutMs: this.timeoutMs,
      bodyTimeoutMs: this.timeoutMs,
      totalTimeoutMs: this.timeoutMs,
    });
    return result.ok ? result.answer : null;
  }
}

const loopback = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The base URL without its trailing slashes. Every request carries the shop's
 * bearer token, so the cloud is reached over HTTPS only; plain HTTP is let
 * through to this machine's own loopback address alone (a local stand-in).
 */
export function checkedBase(baseUrl: string): string {
  const url = new URL(baseUrl);
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopback.has(url.hostname));
  if (!secure) throw new Error("the cloud service must be reached over https");
  if (url.username !== "" || url.password !== "") throw new Error("the cloud address must not carry credentials");
  return baseUrl.replace(/\/+$/, "");
}

/** An answered request succeeds with a status from 200 to 299. */
export function isSuccess(answer: HttpAnswer): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

const strict = new TextDecoder("utf-8", { fatal: true });

/** The answer's body as strict UTF-8 JSON; undefined when it is too big, not UTF-8 or not JSON. */
export function answerJson(answer: HttpAnswer): JsonValue | undefined {
  if (answer.body.length > maxAnswerBytes) return undefined;
  let text: string;
  try {
    text = strict.decode(answer.body);
  } catch {
    return undefined;
  }
  try {
    return parseJson(text);
  } catch {
    // Only syntax errors (and nesting beyond the reader's bound) land here.
    return undefined;
  }
}

/** The error code of an answer: its error header, else the JSON "error" text, else "http_" and the status. */
export function _code(answer: HttpAnswer): string {
  const header = answer.headers.get("x-quorvant-error");
  if (header !== undefined && header !== "") return header;
  const body = answerJson(answer);
  if (body instanceof Map) {
    const error = body.get("error");
    if (typeof error === "string") return error;
  }
  return "http_" + String(answer.status);
}

/** A member of an answer object: as written in lower camel case, else with an upper-case first letter. */
export function member(object: JsonMap, name: string): JsonValue | undefined {
  const v = object.get(name);
  if (v !== undefined && v !== null) return v;
  const upper = object.get(name.charAt(0).toUpperCase() + name.slice(1));
  return upper !== undefined ? upper : v;
}

/** A JSON value's text form: a text as it is, a number as written, anything else as JSON. */
export function textForm(v: JsonValue): string {
  if (typeof v === "string") return v;
  if (v instanceof JsonNum) return v.text;
  if (v === null) return "null";
  if (typeof v === "boolean") return v ? "true" : "false";
  return JSON.stringify(v);
}
