// A customer's last account moves: credit sales raise what they owe, debt
// payments lower it.
import type { BranchDb } from "../../branch/db/branchDb";
import { methodName } from "./methodName";

export interface AccountMove {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly text: string;
  /** Piastres; above 0 raises what the customer owes. */
  readonly amount: number;
}

const SHOWN = 20;

/** The 20 newest of the customer's last 50 credit sales (voided ones too) and last 50 payments, newest first. */
export async function customerMoves(db: Pick<BranchDb, "salesOfCustomer" | "paymentsOf">, customerId: string): Promise<AccountMove[]> {
  const moves: AccountMove[] = [];
  for (const s of await db.salesOfCustomer(customerId)) {
    if (s.paymentMethod === "credit") moves.push({ at: s.at, text: "فاتورة " + s.invoiceNo + " آجل", amount: s.total });
  }
  for (const p of await db.paymentsOf(customerId)) {
    moves.push({ at: p.at, text: "تحصيل " + methodName(p.channel), amount: -p.amount });
  }
  return moves.sort((a, b) => b.at - a.at).slice(0, SHOWN);
}
