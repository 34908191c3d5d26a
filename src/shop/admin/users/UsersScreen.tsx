// Who may use the till: every user of the shop, the owner first, each opening
// the editor; and the way to add a cashier. Users are never deleted: a
// cashier who leaves is stopped.
import { useReducer } from "react";
import type { BUser } from "../../../branch/records/people";
import { Avatar } from "../../../ui/Avatar";
import { NavyButton } from "../../../ui/NavyButton";
import { appNavKey } from "../../../ui/pageStack";
import { palette } from "../../../ui/palette";
import { Pill } from "../../../ui/Pill";
import { useMounted } from "../../../ui/useMounted";
import { BarButton } from "../../screens/BarButton";
import { ListRow } from "../../screens/ListRow";
import { RowsCard } from "../../screens/RowsCard";
import { ShopPage } from "../../screens/ShopPage";
import { useIsPhone } from "../../../ui/formFactor";
import type { ShopState } from "../../shopState";
import { UserEditScreen } from "./UserEditScreen";

/**
 * Both members go on unchanged to the editor, so the picked type names what the list and the
 * editor together need of the shop: the users to draw and the call that stores a cashier.
 */
export interface UsersScreenProps {
  readonly shop: Pick<ShopState, "users" | "saveCashier">;
  readonly fastfood: boolean;
}

/** The owner before everyone else; the rest in stored order. */
function usersInOrder(users: readonly BUser[]): BUser[] {
  // Sorts a copy, since sort works in place and the given list is the shop's own. With an owner as
  // b and a cashier as a the result is 1 - 0 = 1, which moves the owner ahead; two cashiers give
  // 0, and the stable sort leaves them as stored.
  return [...users].sort((a, b) => Number(b.isOwner) - Number(a.isOwner));
}

/**
 * The owner is tested first, so the active flag decides the tag for cashiers alone.
 */
function RoleTag({ user }: { user: BUser }) {
  if (user.isOwner) return <Pill text="صاحب المحل" tone="blue" />;
  return user.active ? <Pill text="كاشير" tone="gray" /> : <Pill text="موقوف" tone="red" />;
}

export function UsersScreen({ shop, fastfood }: UsersScreenProps) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // The users are read from the shop while drawing and are not React state, so a save would not
  // redraw the list by itself. The counter's value is unused; raising it forces the new draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Opens the editor on a user, or on null for a new cashier, and waits until that page closes.
  const open = async (user: BUser | null) => {
    const saved = await appNavKey.push<boolean>(<UserEditScreen shop={shop} fastfood={fastfood} user={user} />);
    // Leaving without a save gives no true, so nothing is redrawn. The mounted check matters
    // because this screen may have gone while the editor was open.
    if (saved === true && mounted()) redraw();
  };

  // The avatar spreads the trimmed name into whole characters, so a first letter made of two code
  // units is not cut in half; a blank name falls back to "?".
  const rows = usersInOrder(shop.users).map((user) => (
    <ListRow
      key={user.id}
      title={user.name}
      leading={<Avatar text={[...user.name.trim()][0] ?? "?"} size={40} />}
      trailing={
        <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <RoleTag user={user} />
          {phone ? null : (
            <span style={{ color: palette.textTertiary, fontSize: 13 }}>{user.isOwner ? "كل حاجة" : `${user.perms.size} صلاحيات`}</span>
          )}
        </span>
      }
      dimmed={!user.isOwner && !user.active}
      onTap={() => void open(user)}
    />
  ));

  return (
    <ShopPage
      title="المستخدمين"
      actions={phone ? [] : [<BarButton key="new" label="كاشير جديد" emoji="➕" filled action={() => void open(null)} />]}
      bottom={phone ? [<NavyButton key="new" label="➕ كاشير جديد" action={() => void open(null)} />] : undefined}
    >
      <div style={{ maxWidth: 760, margin: "0 auto", display: "flex", flexDirection: "column", gap: 10 }}>
        <RowsCard rows={rows} />
        <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>صاحب المحل واحد بس ومايتوقفش.</div>
      </div>
    </ShopPage>
  );
}
