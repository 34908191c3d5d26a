// The slim read of the tickets rider pay counts: SQLite pulls the fields it
// needs out of each stored body in one pass, so that no draft sale is decoded.
// The values are read with the same exact reader and strict field readers as a
// whole ticket.
import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { parseJson } from "../../../json";
import { iN, s, sN, ShapeError } from "../../fields";

/**
 * The parts of a delivery ticket that rider pay reads; a `DeliveryState` is one. The
 * corrected area and fee come first, the ticket's own when there is no correction.
 */
export interface PaidTicket {
  readonly ticket: { readonly id: string; readonly areaId: string | null; readonly fee: number };
  readonly status: string;
  readonly areaId: string | null;
  readonly fee: number | null;
  readonly driverId: string | null;
  readonly dispatchedAt: number | null;
  readonly deliveredAt: number | null;
  readonly returnedAt: number | null;
}

const paths = [
  "$.ticket.id",
  "$.ticket.areaId",
  "$.ticket.fee",
  "$.status",
  "$.areaId",
  "$.fee",
  "$.driverId",
  "$.dispatchedAt",
  "$.deliveredAt",
  "$.returnedAt",
]
  .map((p) => `'${p}'`)
  .join(", ");

/** Every ticket with a rider, by opening time, as rider pay reads it. */
export async function payTickets(sql: SqlQueries): Promise<PaidTicket[]> {
  const rows = await sql.all(`SELECT json_extract(body, ${paths}) AS v FROM deliveries WHERE driver_id IS NOT NULL ORDER BY opened_at`);
  return rows.map((r) => {
    const v = parseJson(s(r["v"]));
    if (!Array.isArray(v) || v.length !== 10) throw new ShapeError("expected the ten pay fields of a ticket");
    return {
      ticket: { id: s(v[0]), areaId: sN(v[1]), fee: iN(v[2]) ?? 0 },
      status: sN(v[3]) ?? "open",
      areaId: sN(v[4]),
      fee: iN(v[5]),
      driverId: sN(v[6]),
      dispatchedAt: iN(v[7]),
      deliveredAt: iN(v[8]),
      returnedAt: iN(v[9]),
    };
  });
}
