/*
 * Drives `BranchApi` over real HTTP against a `FakeDesktop` that is started anew for each test,
 * and checks both what goes out and what the client makes of the answer. A test may replace the
 * answer of a route, makes its call, and then looks at the result, at the `ApiError`, or at the
 * requests the fake has recorded. Some tests need no server: they call the exported helpers
 * directly or pass in a recording `HttpPort`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "./backend";
import { ANSWER_WAIT_MS, BODY_WAIT_MS, BranchApi, PHOTO_WAIT_MS, errorOf, paramsOf, pathComponent, queryComponent } from "./branchApi";
import { JsonNum, parseJson } from "./json";
import type { JsonMap } from "./json";
import type { HttpPort, HttpRequest } from "./platform/http/contract";
import { FetchHttp } from "./platform/http/node";
import { SALE_ID, SHIFT_ID, desktopFixtures, saleJson } from "./testing/desktopFixtures";
import {
  FakeDesktop, answer, badJson, drop, errorBody, errorHeader, json, noAnswer, slowBody, slowHead,
} from "./testing/fakeDesktop";
import type { FakeBehaviour } from "./testing/fakeDesktop";

/**
 * A test that closes this server itself has to put a running one in its place, because `afterEach`
 * closes whatever is held here.
 */
let fake: FakeDesktop;
/** A client with room to spare for a loaded machine. */
let api: BranchApi;
/** A client with short waits, for the cases where the program keeps it waiting. */
let quick: BranchApi;

const FINGERPRINT = "fp-3c9d";
/**
 * Half of the 400 given to `slowHead` and `slowBody` below, so those answers overrun the wait
 * while the test stays short.
 */
const waits = { answerMs: 200, bodyMs: 200, photoMs: 200 };

// A new server and new clients mean that no replaced route, recorded request or token carries over
// from one test to the next.
beforeEach(async () => {
  fake = await FakeDesktop.start(desktopFixtures);
  api = new BranchApi(fake.base, FINGERPRINT, new FetchHttp(), { answerMs: 5000, bodyMs: 5000, photoMs: 5000 });
  quick = new BranchApi(fake.base, FINGERPRINT, new FetchHttp(), waits);
});

/**
 * `drop` is left out on purpose: a cut connection fails by itself and does not have to run into a
 * time limit, so the patient client can take it.
 */
const keepsWaiting = (behaviour: FakeBehaviour): boolean =>
  behaviour.kind === "noAnswer" || behaviour.kind === "slowHead" || behaviour.kind === "slowBody";
const clientFor = (behaviour: FakeBehaviour): BranchApi => (keepsWaiting(behaviour) ? quick : api);
afterEach(async () => {
  await fake.close();
});

/**
 * Returns the `ApiError` so that a test can look at its code, status and params. Anything else
 * that is thrown goes on to the test runner, so a programming mistake is not taken for an expected
 * failure.
 */
async function failure(run: () => Promise<unknown>): Promise<ApiError> {
  try {
    await run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when `run` resolves; without it, a call that wrongly succeeds would hand `undefined`
  // to the assertions.
  throw new Error("the operation did not fail");
}

describe("errors of an answer, through HTTP", () => {
  const saleRoute = `GET /api/sales/${SALE_ID}`;
  // The last two columns are the expected code and status. The same 401 gives `unknown` on sign-in
  // and `session_expired` on a sale, and a code sent by the program wins over the one derived from
  // the status. When header and body both name a code, the header's counts: "a", not "b". Status 0
  // stands for no complete answer, whereas a 200 that cannot be parsed keeps its 200.
  it.each<[string, string, FakeBehaviour, "sale" | "login" | "createSale", string, number]>([
    ["404 without headers", saleRoute, answer(404), "sale", "not_found", 404],
    ["404 with the program's code", saleRoute, errorHeader(404, "sale_not_in_branch"), "sale", "sale_not_in_branch", 404],
    ["401 on sign-in", "POST /api/auth/login", answer(401), "login", "unknown", 401],
    ["401 on a sale", saleRoute, answer(401), "sale", "session_expired", 401],
    ["401 with an empty code header", saleRoute, answer(401, "", { "x-quorvant-error": "" }), "sale", "session_expired", 401],
    ["409 with an error body", "POST /api/sales", errorBody(409, '{"error":"short_stock"}'), "createSale", "short_stock", 409],
    ["409 with a number as error", "POST /api/sales", errorBody(409, '{"error":5}'), "createSale", "unknown", 409],
    ["the header before the body", "POST /api/sales", answer(409, '{"error":"b"}', { "x-quorvant-error": "a" }), "createSale", "a", 409],
    ["500 with an HTML body", saleRoute, answer(500, "<html>Internal</html>"), "sale", "server_error", 500],
    ["503 with the program's code", saleRoute, errorHeader(503, "db_locked"), "sale", "db_locked", 503],
    ["a redirect", saleRoute, answer(302, "", { location: "/elsewhere" }), "sale", "unknown", 302],
    ["200 with a body that is not JSON", saleRoute, badJson(), "sale", "unknown", 200],
    ["no answer in time", saleRoute, noAnswer, "sale", "offline", 0],
    ["an answer that begins too late", saleRoute, slowHead(400, json(saleJson)), "sale", "offline", 0],
    ["a body that stalls", saleRoute, slowBody(400, json(saleJson)), "sale", "offline", 0],
    ["a cut connection", saleRoute, drop, "sale", "offline", 0],
  ])("%s", async (_name, route, behaviour, operation, code, status) => {
    fake.on(route, behaviour);
    const client = clientFor(behaviour);
    // The operations are wrapped in functions, so building this table sends nothing; just the
    // chosen one runs, inside `failure`.
    const run = {
      sale: () => client.sale(SALE_ID),
      login: () => client.login({ deviceLabel: "", password: null, pin: "1234", userId: "u1" }),
      createSale: () => client.createSale(new Map()),
    }[operation];
    const error = await failure(run);
    expect([error.code, error.status]).toEqual([code, status]);
    // Compared in both directions: the flag has to be set for `offline` and clear for every other
    // code in the table.
    expect(error.offline).toBe(code === "offline");
    if (code === "offline" || code === "session_expired" || code === "not_found") expect(error.params.size).toBe(0);
  });

  it("gives offline when nothing listens at the address", async () => {
    const closed = fake.base;
    await fake.close();
    // The old server is gone, and its address is kept in `closed`. The new one is there so that
    // `afterEach` has a running server to close.
    fake = await FakeDesktop.start();
    const error = await failure(() => new BranchApi(closed, FINGERPRINT, new FetchHttp(), waits).sale(SALE_ID));
    expect([error.code, error.status]).toEqual(["offline", 0]);
  });

  it("carries the parameters of the params header, numbers as their exact text", async () => {
    // The JSON is percent-encoded because a header value cannot carry Arabic letters as they are.
    const params = encodeURIComponent('{"name":"جبنة رومي","left":2.50,"ok":true,"none":null}');
    fake.on("POST /api/sales", errorHeader(409, "short_stock", params));
    const error = await failure(() => api.createSale(new Map()));
    expect(error.code).toBe("short_stock");
    // Spreading the map also fixes the order of the entries. Every value arrives as text: 2.50
    // keeps its zero, and `true` and `null` become words.
    expect([...error.params]).toEqual([["name", "جبنة رومي"], ["left", "2.50"], ["ok", "true"], ["none", "null"]]);
    expect(String(error)).toBe("ApiError(short_stock, 409, {name: جبنة رومي, left: 2.50, ok: true, none: null})");
  });

  it("keeps the code when the params header is unreadable", async () => {
    // Code and params travel in separate headers, so a params value that cannot be parsed costs
    // the params but not the code.
    fake.on("POST /api/sales", errorHeader(409, "short_stock", "not json"));
    const error = await failure(() => api.createSale(new Map()));
    expect([error.code, error.params.size]).toEqual(["short_stock", 0]);
  });
});

describe("paramsOf and errorOf", () => {
  // Both plain and percent-encoded JSON are accepted, and a nested list is kept as its JSON text.
  // What does not yield an object gives an empty map instead of an exception; "%E0%A4%A" is one
  // such case, a percent escape cut short, on which `decodeURIComponent` throws.
  it.each<[string | undefined, Array<[string, string]>]>([
    [undefined, []],
    ["", []],
    ['{"a":"x","n":2.50}', [["a", "x"], ["n", "2.50"]]],
    ["%7B%22a%22%3A1e3%7D", [["a", "1e3"]]],
    ['{"list":[1,"x"]}', [["list", '[1,"x"]']]],
    ["%E0%A4%A", []],
    ["[1,2]", []],
    ['"text"', []],
    ["{", []],
  ])("paramsOf(%j)", (header, entries) => {
    expect([...paramsOf(header)]).toEqual(entries);
  });

  // The flag changes the outcome for 401. The pair 499 and 500 marks the edge where `server_error`
  // begins, and 403 shows that a refusal other than 401 does not end the session.
  it.each<[number, boolean, string]>([
    [401, true, "session_expired"],
    [401, false, "unknown"],
    [404, false, "not_found"],
    [403, true, "unknown"],
    [499, true, "unknown"],
    [500, true, "server_error"],
    [502, false, "server_error"],
    [100, true, "unknown"],
  ])("a bare %i answer (sign-in needed: %s) gives %s", (status, signIn, code) => {
    expect(errorOf(status, new Map(), "", signIn).code).toBe(code);
  });
});

describe("requests on the wire", () => {
  it("carry Accept and the fingerprint always, Authorization only with a token", async () => {
    await api.health();
    expect(fake.last().headers.get("accept")).toBe("application/json");
    expect(fake.last().headers.get("x-device-fingerprint")).toBe(FINGERPRINT);
    expect(fake.last().headers.has("authorization")).toBe(false);
    expect(fake.last().headers.has("content-type")).toBe(false);

    // Signing in does two things, both checked here: it returns the user, and it stores the token
    // on the client for the requests that follow.
    const user = await api.login({ deviceLabel: "كاشير 2", password: null, pin: "1234", userId: "u1" });
    expect([user.token, api.token, user.name, user.maxDiscountPercent]).toEqual(["tok-1", "tok-1", "منى", 1000]);
    await api.health();
    expect(fake.last().headers.get("authorization")).toBe("Bearer tok-1");

    api.token = "";
    await api.settings();
    // HTTP drops the trailing space of "Bearer "; the header is still sent.
    expect(fake.last().headers.get("authorization")).toBe("Bearer");

    // Null takes the header away again, so the token from the earlier sign-in is not held anywhere
    // else in the client.
    api.token = null;
    await api.settings();
    expect(fake.last().headers.has("authorization")).toBe(false);
  });

  it("writes the sign-in body in its order, with the fingerprint", async () => {
    await api.login({ deviceLabel: "كاشير 2", password: null, pin: "1234", userId: "u1" });
    const sent = fake.last();
    expect(sent.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The comparison is on the exact text, so key order matters. The arguments above are given in
    // another order, which shows that the client sets the order itself; it also adds the
    // fingerprint it was constructed with.
    expect(sent.body).toBe(
      `{"username":"","password":null,"pin":"1234","deviceLabel":"كاشير 2","userId":"u1","deviceFingerprint":"${FINGERPRINT}"}`,
    );
  });

  it("takes the token of the answer also when it is empty", async () => {
    // This answer has a user but no token key, and the sign-in still counts as successful.
    fake.on("POST /api/auth/login", json('{"user":{"id":"u1"}}'));
    await api.login({ deviceLabel: "", password: "pw", pin: null, userId: "u1" });
    expect(api.token).toBe("");
  });

  // Each row gives a call, the expected method and path, and the exact body. Amounts go in as
  // piastres and out as pounds: 155050 becomes 1550.5 and 2575 becomes 25.75. Quantities go in as
  // thousandths: 1500 becomes 1.5 and 250 becomes 0.25, while a line of 0 is dropped. The
  // expense's notes are sent as null whatever was passed. Month 2 of `Date` is March, and 23:30
  // local time must still give the local day, 2025-03-07.
  it.each<[string, (api: BranchApi) => Promise<unknown>, string, string]>([
    [
      "closeShift",
      (a) => a.closeShift({ closingCash: 155050, notes: null, shiftId: SHIFT_ID }),
      `POST /api/shifts/${SHIFT_ID}/close`,
      '{"closingCash":1550.5,"notes":null}',
    ],
    [
      "openShift",
      (a) => a.openShift({ notes: "صباحي", openingCash: 50000, userId: "u1" }),
      "POST /api/shifts/open",
      '{"userId":"u1","openingCash":500,"notes":"صباحي"}',
    ],
    [
      "createExpense",
      (a) =>
        a.createExpense({
          amount: 2575, category: "نقل", description: "توصيل", notes: "ignored", shiftId: SHIFT_ID, day: new Date(2025, 2, 7, 23, 30), userId: "u1",
        }),
      "POST /api/expenses",
      `{"description":"توصيل","amount":25.75,"category":"نقل","expenseDate":"2025-03-07","notes":null,"paymentMethod":"cash","shiftId":"${SHIFT_ID}","userId":"u1"}`,
    ],
    [
      "createReturn",
      (a) =>
        a.createReturn({ quantities: new Map([["l2", 0], ["l1", 1500], ["l3", 250]]), refundMethod: "cash", saleId: SALE_ID, shiftId: SHIFT_ID, userId: "u1" }),
      `POST /api/sales/${SALE_ID}/returns`,
      `{"reason":null,"refundMethod":"cash","items":[{"saleItemId":"l1","quantity":1.5},{"saleItemId":"l3","quantity":0.25}],"userId":"u1","shiftId":"${SHIFT_ID}"}`,
    ],
    [
      "createReturn with nothing to return",
      (a) => a.createReturn({ quantities: new Map([["l1", 0]]), refundMethod: "cash", saleId: SALE_ID, shiftId: SHIFT_ID, userId: "u1" }),
      `POST /api/sales/${SALE_ID}/returns`,
      `{"reason":null,"refundMethod":"cash","items":[],"userId":"u1","shiftId":"${SHIFT_ID}"}`,
    ],
    ["createCustomer", (a) => a.createCustomer({ name: "منى", phone: null }), "POST /api/customers", '{"name":"منى","phone":null}'],
    [
      "createSale, unchanged",
      (a) => a.createSale(new Map<string, unknown>([["lines", [new Map([["qty", new JsonNum("0.500")]])]], ["discountPercent", new JsonNum("2.50")]])),
      "POST /api/sales",
      '{"lines":[{"qty":0.500}],"discountPercent":2.50}',
    ],
    [
      "sendOffline",
      (a) => a.sendOffline([new Map([["localId", "T1-0001"]])]),
      "POST /api/sales/offline",
      '{"sales":[{"localId":"T1-0001"}]}',
    ],
  ])("%s", async (_name, run, route, body) => {
    // These rows are about the request, so an error made from the answer is ignored. Other
    // exceptions still fail the test, among them a body that could not be encoded.
    await run(api).catch((error: unknown) => {
      if (!(error instanceof ApiError)) throw error;
    });
    expect(`${fake.last().method} ${fake.last().path}`).toBe(route);
    expect(fake.last().body).toBe(body);
  });

  // 25.5 is not a whole number of piastres, and a plain 11.5 inside a sale has no exact text,
  // unlike the `JsonNum` values above. Both have to fail as something other than an answer from
  // the program, and the empty request list proves that they fail before sending.
  it("refuses a floating-point amount before anything is sent", async () => {
    await expect(
      api.createExpense({ amount: 25.5, category: "", description: "", notes: null, shiftId: SHIFT_ID, day: new Date(), userId: "u1" }),
    ).rejects.not.toBeInstanceOf(ApiError);
    await expect(api.createSale(new Map([["total", 11.5]]))).rejects.toThrow(/cannot encode/);
    expect(fake.requests).toHaveLength(0);
  });
});

describe("what comes back", () => {
  it("reads the catalogue lists, the sign-in tiles and the pairing answer", async () => {
    const products = await api.rawList("api/products");
    expect(products.map((p) => p.get("id"))).toEqual(["p1", "p2"]);
    const tiles = await api.loginTiles();
    expect(tiles.map((t) => [t.name, t.hasPin, t.initial])).toEqual([["منى", true, "م"], ["أحمد", false, "أ"]]);
    const info = await api.pairingInfo();
    expect([info.shopName, info.supported]).toEqual(["بقالة النور", true]);
    expect((await api.settings()).get("shopName")).toBe("بقالة النور");
  });

  it("reads a sale and its returns", async () => {
    const sale = await api.sale(SALE_ID);
    expect([sale.invoiceNo, sale.total, sale.items[0]!.quantity, sale.customerName]).toEqual(["A-0042", 11550, 500, "عميل نقدي"]);
    expect((await api.saleReturns(SALE_ID)).map((r) => [r.returnNo, r.totalAmount])).toEqual([["RA-0001", 2000]]);
  });

  // These bodies are treated as an object without keys, so each field takes its default. That
  // differs from a body that is not JSON, which gives an `unknown` error.
  it.each([
    ["an empty body", answer(200, "")],
    ["white space", answer(200, " \r\n ")],
    ["an array", json("[1,2]")],
  ])("a 200 answer with %s gives a sale with every default", async (_name, behaviour) => {
    fake.on(`GET /api/sales/${SALE_ID}`, behaviour);
    const sale = await api.sale(SALE_ID);
    expect([sale.id, sale.invoiceNo, sale.total, sale.items]).toEqual(["", "", 0, []]);
  });

  // Null and 0 must stay apart: null says that the program reported no difference, 0 that the
  // drawer was exact. A shortage keeps its sign, so -12.5 becomes -1250 piastres.
  it.each<[string, FakeBehaviour, number | null]>([
    ["no difference", json('{"ok":true}'), null],
    ["a difference of 0", json('{"difference":0}'), 0],
    ["a short drawer", json('{"difference":-12.5}'), -1250],
    ["an empty answer", answer(200, ""), null],
  ])("closeShift with %s", async (_name, behaviour, expected) => {
    fake.on(`POST /api/shifts/${SHIFT_ID}/close`, behaviour);
    expect(await api.closeShift({ closingCash: 0, notes: null, shiftId: SHIFT_ID })).toBe(expected);
  });

  // Only `not_found` is turned into null. A 500 has to get through, or a failing program would
  // look like a user without an open shift.
  it("currentShift and etaForSale give none for not_found and pass other errors", async () => {
    expect((await api.currentShift("u1"))?.openingCash).toBe(50000);
    expect(await api.currentShift("u2")).toBeNull();
    expect(await api.etaForSale(SALE_ID)).toBeNull();
    fake.on(`GET /api/eta/by-sale/${SALE_ID}`, json('{"status":"valid","uuid":"U1"}'));
    expect((await api.etaForSale(SALE_ID))?.uuid).toBe("U1");
    // Replaces the fixture that answered for u1 at the start of this test, so the same call now
    // fails.
    fake.on("GET /api/shifts/current/u1", answer(500));
    expect((await failure(() => api.currentShift("u1"))).code).toBe("server_error");
  });

  it("createReturn reads the refunded amount, 0 when absent", async () => {
    const args = { quantities: new Map([["l1", 500]]), refundMethod: "cash", saleId: SALE_ID, shiftId: SHIFT_ID, userId: "u1" };
    // The answer is in pounds and the result in piastres: 115 gives 11500.
    fake.on(`POST /api/sales/${SALE_ID}/returns`, json('{"totalAmount":115}'));
    expect(await api.createReturn(args)).toBe(11500);
    fake.on(`POST /api/sales/${SALE_ID}/returns`, json("{}"));
    expect(await api.createReturn(args)).toBe(0);
  });

  // `health` settles to a boolean in every row and does not reject. An empty 200 is enough for
  // true, but a 200 whose body cannot be parsed is not.
  it.each<[string, FakeBehaviour, boolean]>([
    ["answers", json('{"ok":true}'), true],
    ["answers with nothing", answer(200, ""), true],
    ["answers with a body that is not JSON", badJson(), false],
    ["fails", answer(500), false],
    ["does not answer", noAnswer, false],
  ])("health is %s when the program %s", async (_name, behaviour, healthy) => {
    fake.on("GET /api/health", behaviour);
    expect(await clientFor(behaviour).health()).toBe(healthy);
  });

  // Both an error status and a missing answer are swallowed, so signing out cannot fail on this
  // call. The second half uses `quick`, because it has to sit out the whole wait.
  it("logoutLog ignores every error", async () => {
    fake.failAll(answer(500));
    await expect(api.logoutLog("u1", "منى")).resolves.toBeUndefined();
    fake.failAll(noAnswer);
    await expect(quick.logoutLog("u1", "منى")).resolves.toBeUndefined();
  });

  // The fake returns more than was asked for, so the client has to filter and sort by itself. b
  // belongs to another shift, d has none and 7 is no object; of the rest, c at 10:00 comes before
  // a at 09:00. The shift id is sent in the query as well.
  it("shiftSales keeps the shift's own sales, newest first", async () => {
    const sale = (id: string, shiftId: string | null, at: string) =>
      `{"id":"${id}",${shiftId === null ? "" : `"shiftId":"${shiftId}",`}"createdAt":"${at}"}`;
    fake.on(
      "GET /api/sales",
      json(`[${sale("a", SHIFT_ID, "2025-03-07T09:00:00Z")},${sale("b", "other", "2025-03-07T11:00:00Z")},` +
        `${sale("c", SHIFT_ID, "2025-03-07T10:00:00Z")},${sale("d", null, "2025-03-07T12:00:00Z")},7]`),
    );
    expect((await api.shiftSales(SHIFT_ID)).map((s) => s.id)).toEqual(["c", "a"]);
    expect(fake.last().query).toBe(`shiftId=${SHIFT_ID}`);
  });

  // The two raw readers fall back by shape: a list where an object is expected gives an empty map,
  // and the settings object where a list is expected gives an empty list.
  it("rawObj reads an answer that is no object as an empty object", async () => {
    fake.on("GET /api/offline/config", json("[1]"));
    expect((await api.rawObj("api/offline/config")).size).toBe(0);
    expect(await api.rawList("api/settings")).toEqual([]);
  });
});

describe("product photos", () => {
  // 0x89 and 255 are not valid UTF-8 on their own, so a body that passed through text decoding
  // would no longer compare equal.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

  it("fetches the bytes, dropping one leading slash, with the same headers", async () => {
    fake.on("GET /api/products/p1/image", answer(200, png));
    api.token = "tok-1";
    expect(await api.imageBytes("/api/products/p1/image")).toEqual(png);
    expect(fake.last().target).toBe("/api/products/p1/image");
    expect(fake.last().headers.get("authorization")).toBe("Bearer tok-1");
    expect(fake.last().headers.get("x-device-fingerprint")).toBe(FINGERPRINT);
  });

  // A photo that cannot be had is null and not an error. Status 200 with at least one byte is
  // required: even a 201 that carries the bytes gives none.
  it.each<[string, FakeBehaviour]>([
    ["404", answer(404, png)],
    ["204", answer(204)],
    ["201", answer(201, png)],
    ["an empty body", answer(200, "")],
    ["no answer", noAnswer],
    ["a stalled body", slowBody(400, answer(200, png))],
    ["a cut connection", drop],
  ])("gives none for %s", async (_name, behaviour) => {
    fake.on("GET /img/p1.png", behaviour);
    expect(await clientFor(behaviour).imageBytes("img/p1.png")).toBeNull();
  });
});

describe("outside values in paths and queries", () => {
  // Unencoded, the slashes would make new segments, "?" would start a query, and everything from
  // "#" on would not be sent at all. With encoding, the whole id stays behind /api/sales/ as a
  // single segment.
  it.each([
    ["a GUID", SALE_ID, `/api/sales/${SALE_ID}`],
    ["a slash, query and fragment", "x/../../void?y#z", "/api/sales/x%2F..%2F..%2Fvoid%3Fy%23z"],
    ["a percent and a space", "50% off", "/api/sales/50%25%20off"],
    ["Arabic", "فاتورة", `/api/sales/${encodeURIComponent("فاتورة")}`],
  ])("a sale id with %s stays one path segment", async (_name, id, target) => {
    await api.sale(id).catch(() => undefined);
    expect(fake.last().target).toBe(target);
  });

  // Percent-encoding leaves dots as they are, and resolving a URL removes such segments:
  // /api/sales/.. would become /api/. These ids are therefore refused up front, with status 0
  // because no answer exists.
  it.each(["", ".", ".."])("a sale id of %j is refused before sending", async (id) => {
    const error = await failure(() => api.voidSale(id, new Map()));
    expect([error.code, error.status]).toEqual(["not_found", 0]);
    expect(fake.requests).toHaveLength(0);
  });

  // Trimming comes before encoding, so the outer blanks vanish while the inner one is kept as %20
  // and the slash as %2F.
  it("an invoice number is trimmed and encoded as a path segment", async () => {
    await api.saleByInvoice("  A-0042 ").catch(() => undefined);
    expect(fake.last().target).toBe("/api/sales/by-invoice/A-0042");
    await api.saleByInvoice(" A 42/1 ").catch(() => undefined);
    expect(fake.last().target).toBe("/api/sales/by-invoice/A%2042%2F1");
  });

  // An encoded "&" keeps "admin=1" part of the id instead of making it a parameter of its own.
  // `logoutLog` needs no catch because it ignores errors; `shiftSales` does.
  it("ids in queries are encoded as query components", async () => {
    await api.logoutLog("u1&admin=1", "منى علي");
    expect(fake.last().query).toBe(`userId=u1%26admin%3D1&userName=${encodeURIComponent("منى")}+${encodeURIComponent("علي")}`);
    await api.shiftSales("a b&c").catch(() => undefined);
    expect(fake.last().query).toBe("shiftId=a+b%26c");
  });

  it.each([
    ["A-0042", "A-0042"],
    ["it's (1)*!", "it's%20(1)*!"],
  ])("pathComponent(%j)", (value, encoded) => {
    expect(pathComponent(value)).toBe(encoded);
  });

  // Stricter than the path form: a space becomes "+" instead of %20, and the quote, brackets, star
  // and exclamation mark, which `pathComponent` leaves alone, are escaped.
  it.each([
    ["a b", "a+b"],
    ["it's (1)*!~", "it%27s+%281%29%2A%21~"],
  ])("queryComponent(%j)", (value, encoded) => {
    expect(queryComponent(value)).toBe(encoded);
  });
});

describe("the client itself", () => {
  it("waits 8 seconds for an answer, 8 more for its body and 4 for a photo by default", async () => {
    expect([ANSWER_WAIT_MS, BODY_WAIT_MS, PHOTO_WAIT_MS]).toEqual([8000, 8000, 4000]);
    const seen: HttpRequest[] = [];
    const recorder: HttpPort = {
      // Notes the request and reports a timeout at once, so the limits can be read off without a
      // server and without waiting for them. `health` and `imageBytes` both turn that failure into
      // a plain result, so neither call rejects here.
      send: (request) => {
        seen.push(request);
        return Promise.resolve({ ok: false, failure: "timeout", detail: "" });
      },
    };
    const client = new BranchApi("http://127.0.0.1:1", FINGERPRINT, recorder);
    await client.health();
    await client.imageBytes("x");
    // A photo also has a limit on the whole exchange: its head and body waits of 4 seconds each
    // could otherwise add up to 8. Ordinary requests have no such total.
    expect(seen.map((r) => [r.headTimeoutMs, r.bodyTimeoutMs, r.totalTimeoutMs])).toEqual([
      [8000, 8000, undefined],
      [4000, 4000, 4000],
    ]);
  });

  it("uses a replaced base address for the next request", async () => {
    const other = await FakeDesktop.start(desktopFixtures);
    try {
      api.base = other.base;
      expect(await api.health()).toBe(true);
      expect(other.requests).toHaveLength(1);
      expect(fake.requests).toHaveLength(0);
    } finally {
      // `afterEach` closes just the server in `fake`, so this second one has to be closed here,
      // even when an assertion fails.
      await other.close();
    }
  });

  // The token is replaced after a successful sign-in only; a failed attempt leaves the earlier
  // session usable.
  it("keeps base and token when a request fails", async () => {
    api.token = "tok-1";
    fake.on("POST /api/auth/login", answer(500));
    await failure(() => api.login({ deviceLabel: "", password: null, pin: "0000", userId: "u1" }));
    expect([api.base, api.token]).toEqual([fake.base, "tok-1"]);
  });

  // The three lists have to come back in the order they were asked for, each to its own caller,
  // though the requests overlap on one client.
  it("sends several requests at once", async () => {
    const [products, categories, customers] = await Promise.all([
      api.rawList("api/products"), api.rawList("api/categories"), api.rawList("api/customers"),
    ]);
    expect([products.length, categories.length, customers.length]).toEqual([2, 1, 1]);
    expect((parseJson('{"a":1}') as JsonMap).size).toBe(1);
  });
});
