/*
 * Shows what a restored shop contains and leads to sign-in. On opening, an effect reads the
 * database once and fills the counts in a single update; until then the card carries just the
 * shop's name from the backup header. System back is handed to a handler for as long as the screen
 * is up, and signing in empties the page stack before telling the caller.
 */
import { useEffect, useState } from "react";
import { intCol } from "../../branch/db/columns";
import { useT } from "../../l10n/appLocalizationsContext";
import { CardBox } from "../../ui/CardBox";
import { NavyButton } from "../../ui/NavyButton";
import { appNavKey } from "../../ui/pageStack";
import { stayOnBack, useSystemBack } from "../../ui/systemBack";
import { whenText } from "../../whenText";
import type { BackupHeader } from "../backupHeader";
import type { BackupApp } from "./backupApp";
import { CenterPage } from "../../shop/screens/CenterPage";
import { KeyValue } from "../../shop/screens/KeyValue";
import { useMounted } from "../../ui/useMounted";

interface Counts {
  readonly products: number;
  readonly customers: number;
  readonly sales: number;
  /** The latest shift in words, null when there is none. */
  readonly shift: string | null;
}

export interface RestoreDoneScreenProps {
  readonly app: BackupApp;
  readonly header: BackupHeader;
  readonly onDone: (() => void) | null;
}

/** What came back; the only way on is signing in. */
export function RestoreDoneScreen({ app, header, onDone }: RestoreDoneScreenProps) {
  const t = useT();
  const mounted = useMounted();
  const [counts, setCounts] = useState<Counts | null>(null);
  // Behind this page lie the restore steps, which were made for the state before the restore.
  useSystemBack(stayOnBack);
  const now = app.backupShop?.backup.now() ?? new Date();

  useEffect(() => {
    void (async () => {
      const shop = app.backupShop;
      // Without a shop there is nothing to count, so the counts stay null and their rows are left
      // out.
      if (shop === null) return;
      const db = shop.db;
      const clock = shop.backup.now();
      const products = (await db.products()).length;
      const customers = (await db.customers()).length;
      const row = await db.sql.get("SELECT COUNT(*) AS n FROM sales");
      // COUNT returns a row even for an empty table; the zero covers the undefined that the
      // getter's type allows.
      const sales = row === undefined ? 0 : intCol(row, "n");
      // One row is enough, and it is shown as the latest shift, so this depends on the query
      // giving the newest first. An empty result leaves the shift null and hides its row.
      const [last] = await db.shiftsSince(0, { limit: 1 });
      let shift: string | null = null;
      if (last !== undefined) {
        // Either sign of an open shift selects the opening time. The null check also guarantees
        // that the closing time exists in the other branch.
        shift =
          last.closedAt === null || last.status === "open"
            ? t.rsLastShiftOpen(whenText(last.openedAt, clock))
            : t.rsLastShiftValue(whenText(last.closedAt, clock));
      }
      // Set together after the last read, so the card never shows some counts without the others.
      if (mounted()) setCounts({ products, customers, sales, shift });
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = () => {
    // The stack is cleared first, so whatever the callback opens is not removed along with the
    // restore pages.
    appNavKey.popAll();
    onDone?.();
  };

  return (
    <CenterPage maxWidth={600} bottom={[<NavyButton key="sign-in" label="ادخل برقمك السري" action={signIn} />]}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, alignItems: "stretch", textAlign: "center" }}>
        <div aria-hidden="true" style={{ fontSize: 56 }}>
          ✅
        </div>
        <h2 style={{ margin: 0 }}>المحل رجع زي ما كان</h2>
        <p style={{ margin: 0 }}>{t.rsDoneFrom(whenText(header.at, now))}</p>
        <CardBox>
          <KeyValue label="المحل" value={header.shop} />
          {counts !== null && (
            <>
              <KeyValue label="الأصناف" value={t.rsProductsValue(String(counts.products))} />
              <KeyValue label="العملاء" value={t.rsCustomersValue(String(counts.customers))} />
              <KeyValue label="الفواتير" value={t.syKindSale(String(counts.sales))} />
              {counts.shift !== null && <KeyValue label="آخر وردية" value={counts.shift} />}
            </>
          )}
        </CardBox>
        <p style={{ margin: 0 }}>المستخدمين وأرقامهم السرية رجعوا زي ما هم.</p>
      </div>
    </CenterPage>
  );
}
