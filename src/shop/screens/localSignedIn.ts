import type { BUser } from "../../branch/records/people";
import { SignedIn } from "../../models";

/** The sign-in of a shop user: local, no token, role 0 for the owner and 3 for anybody else, no cap of its own. */
export function localSignedIn(user: BUser): SignedIn {
  return new SignedIn({
    local: true,
    token: "",
    id: user.id,
    name: user.name,
    role: user.isOwner ? 0 : 3,
    maxDiscountPercent: null,
    permissions: new Set(user.perms),
  });
}
