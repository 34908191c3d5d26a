// The shop's customers with what each owes, searchable by name or phone and
// narrowed to those who owe money; a row opens the customer's form.
import { useEffect, useMemo, useState } from "react";
import type { AppState } from "../../appState";
import type { CustomerState } from "../../branch/records/people";
import { money, westernDigits } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { NavyButton } from "../../ui/NavyButton";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { BarButton } from "../screens/BarButton";
import { FilterChips } from "../screens/FilterChips";
import { ListRow } from "../screens/ListRow";
import { WindowedRowsCard } from "../screens/RowsCard";
import { SearchBox } from "../screens/SearchBox";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { BalanceText } from "./balanceText";
import { CustomerEditScreen } from "./CustomerEditScreen";
import { priceTierLabels, tierIndex } from "./priceTiers";

/**
 * The list itself reads only the database; app, now and the rest of shop are passed on to the
 * customer form.
 */
export interface CustomersScreenProps {
  readonly app: AppState;
  readonly shop: Pick<ShopState, "db" | "engine" | "backend">;
  readonly now?: () => Date;
}

// Names are ordered by their characters' code values, as stored, with no language collation.
const byName = (a: CustomerState, b: CustomerState) => (a.customer.name < b.customer.name ? -1 : a.customer.name > b.customer.name ? 1 : 0);

/** The customers shown: the owing ones when asked, then those whose name or phone holds the search text. */
function shownCustomers(all: readonly CustomerState[], owingOnly: boolean, search: string): CustomerState[] {
  // The name is compared with the text as typed, upper and lower case apart, while the phone is
  // compared with its digits made western: "٠١١" finds 011. A customer without a phone counts as
  // having an empty one.
  const needle = search.trim();
  return all.filter((c) => {
    // Zero and negative balances both drop out, as a negative one is money the shop owes.
    if (owingOnly && c.balance <= 0) return false;
    if (needle === "") return true;
    return c.customer.name.includes(needle) || (c.customer.phone ?? "").includes(westernDigits(needle));
  });
}

export function CustomersScreen({ app, shop, now }: CustomersScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  const search = useTextHolder("");
  // The rows are filtered by this copy of the search text, which the search box sets on each
  // change; the holder itself goes only to the box.
  const [text, setText] = useState("");
  const [all, setAll] = useState<readonly CustomerState[]>([]);
  // Index into chips: 0 shows everyone, 1 only those who owe.
  const [filter, setFilter] = useState(0);
  const [loading, setLoading] = useState(true);

  // Sorts a copy, so the array the database handed over keeps its order. Loading is never set back
  // to true, so a reload after a save keeps the old rows on screen until the new ones arrive
  // instead of showing the spinner again.
  const load = async () => {
    const customers = [...(await shop.db.customers())].sort(byName);
    // The page may have closed while the database was answering; its state is then left alone.
    if (!mounted()) return;
    setAll(customers);
    setLoading(false);
  };

  useEffect(() => {
    // The rows change only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Loaded when the list opens and after every save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null opens the form for a new customer. The push settles when the form closes, and only the
  // answer true triggers a reload, so leaving without saving costs no read.
  const open = async (customer: CustomerState | null) => {
    const saved = await appNavKey.push<boolean>(<CustomerEditScreen app={app} shop={shop} customer={customer} now={now} />);
    if (saved === true && mounted()) await load();
  };

  // Taken from all customers, not the rows shown, so the chips' counts and total stay the same
  // while someone searches. With balances 15,000, 5,050 and −150, the chip shows 2 customers and
  // 20,050 piastres.
  const owing = useMemo(() => all.filter((c) => c.balance > 0), [all]);
  const chips = [t.filterAll(String(all.length)), t.filterOwing(String(owing.length), money(owing.reduce((n, c) => n + c.balance, 0)))];
  // The chip and the search apply together, and filtering keeps the name order set by load.
  const shown = useMemo(() => shownCustomers(all, filter === 1, text), [all, filter, text]);
  const row = (i: number) => {
    const c = shown[i]!;
    // A phone-sized screen leaves the tier out. Empty parts are removed before joining, so no
    // stray dot appears, and a row with neither part gets no subtitle. tierIndex falls back to 0,
    // so the label lookup finds an entry even for an unknown tier.
    const sub = [c.customer.phone ?? "", phone ? "" : priceTierLabels[tierIndex(c.customer.priceTier)]!].filter((x) => x !== "").join(" · ");
    return (
      <ListRow
        title={c.customer.name}
        subtitle={sub === "" ? undefined : sub}
        onTap={() => void open(c)}
        trailing={
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {!phone && c.points > 0 ? <Pill text={String(c.points)} tone="blue" /> : null}
            <BalanceText balance={c.balance} />
          </div>
        }
      />
    );
  };

  let body;
  if (loading) {
    body = (
      <div role="progressbar" aria-busy="true" style={{ display: "grid", placeItems: "center", padding: 40 }}>
        <Spinner colour={palette.navy} size={32} />
      </div>
    );
  } else if (shown.length === 0) {
    // An empty shop and a filter that matches nobody get different messages, which is why all is
    // checked here and not shown.
    body = <div style={{ color: palette.textTertiary, textAlign: "center", padding: 40 }}>{all.length === 0 ? "مفيش عملاء لسه." : "مفيش حاجة بالبحث ده"}</div>;
  } else {
    // Keyed by customer id, since a row's index changes with each search or filter.
    body = <WindowedRowsCard count={shown.length} row={row} rowKey={(i) => shown[i]!.customer.id} estimate={65} />;
  }

  // The button for a new customer sits in the top bar on wide screens and at the bottom on phones,
  // never in both.
  return (
    <ShopPage
      title="العملاء"
      actions={phone ? [] : [<BarButton key="new" label="عميل جديد" emoji="➕" filled action={() => void open(null)} />]}
      bottom={phone ? [<NavyButton key="new" label="➕ عميل جديد" height={52} action={() => void open(null)} />] : undefined}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <SearchBox holder={search} hint="ابحث بالاسم أو التليفون" onChange={setText} />
        <FilterChips chips={chips} selected={filter} onSelect={setFilter} />
        {body}
      </div>
    </ShopPage>
  );
}
