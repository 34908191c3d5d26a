import { amount } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { palette } from "../../ui/palette";

/** A customer's balance in a list: a grey dash at zero, what they owe in red, what the shop owes them in green. */
export function BalanceText({ balance }: { balance: number }) {
  const t = useT();
  if (balance === 0) return <span style={{ color: palette.textTertiary }}>—</span>;
  if (balance > 0) return <b style={{ color: palette.red }}>{t.owesAmount(amount(balance))}</b>;
  return <b style={{ color: palette.green }}>{t.owedAmount(amount(-balance))}</b>;
}
