/*
 * Holds the canned answers of a working shop as a route table: each entry pairs a method and path
 * with a ready JSON behaviour, in the form `FakeDesktop.start` takes. The ids are exported so that
 * tests can build the same paths and compare results. The entries refer to each other through
 * them: the open shift is the one the sale belongs to, and the sale's line is for a product in the
 * list.
 */
import { json } from "./fakeDesktop";
import type { FakeBehaviour } from "./fakeDesktop";

// What a small shop's desktop program answers: one cashier, two products,
// one open shift and one sale in it.

export const SERVER_ID = "7f1c2a9e-0b7d-4c1e-9a55-3d2f6b1e8c40";
/**
 * Shared by the current-shift answer and the sale, which ties the sale to the open shift.
 */
export const SHIFT_ID = "5b0e8f3c-2a1d-4e6f-8b9a-0c1d2e3f4a5b";
export const SALE_ID = "9a8b7c6d-5e4f-4a3b-2c1d-0e9f8a7b6c5d";

/**
 * One text serves both reading the sale and recording it, so the two answers agree. Its line is
 * sold by weight: 0.5 at a price of 230 gives the line subtotal of 115.
 */
export const saleJson = `{"id":"${SALE_ID}","invoiceNo":"A-0042","orderNo":7,"status":"paid","shiftId":"${SHIFT_ID}",` +
  `"total":115.5,"paymentMethod":"cash","createdAt":"2025-03-07T10:15:00Z","subtotal":115.5,` +
  `"items":[{"id":"l1","productId":"p1","productName":"جبنة رومي","byWeight":true,"price":230,"quantity":0.5,"subtotal":115}],` +
  `"customer":{"name":"عميل نقدي","balance":0}}`;

/**
 * Keys must equal method and path exactly, without a query. A test can replace one entry later by
 * calling `on` with the same key.
 */
export const desktopFixtures: ReadonlyArray<readonly [string, FakeBehaviour]> = [
  ["GET /api/health", json('{"ok":true}')],
  ["GET /api/pairing/info", json(`{"serverId":"${SERVER_ID}","shopName":"بقالة النور","branchCode":"B1","profile":"retail"}`)],
  ["POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3,"maxDiscountPercent":10},"can":["sales.discount"]}')],
  ["GET /api/auth/login-tiles", json('[{"id":"u1","name":"منى","hasPin":true},{"id":"u0","name":"أحمد","hasPin":false}]')],
  [
    "GET /api/products",
    json('[{"id":"p1","name":"جبنة رومي","price":230,"byWeight":true,"quickWeights":[250,500]},{"id":"p2","name":"مياه","price":"7.5","stock":24}]'),
  ],
  ["GET /api/categories", json('[{"id":"c1","name":"ألبان","sortOrder":1}]')],
  ["GET /api/customers", json('[{"id":"k0","name":"عميل نقدي","balance":0}]')],
  ["GET /api/settings", json('{"shopName":"بقالة النور","taxPercent":14}')],
  ["GET /api/shifts/current/u1", json(`{"id":"${SHIFT_ID}","openingCash":500,"openedAt":"2025-03-07T08:00:00Z"}`)],
  [`GET /api/sales/${SALE_ID}`, json(saleJson)],
  [`GET /api/sales/${SALE_ID}/returns`, json('[{"returnNo":"RA-0001","totalAmount":20}]')],
  ["POST /api/sales", json(saleJson, 201)],
];
