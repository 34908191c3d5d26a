// Names of the shop's users on the back-office pages.
import type { BUser } from "../../branch/records/people";

/** The name of the shop user with the id; empty for an unknown id. */
export function userName(users: readonly BUser[], id: string | null | undefined): string {
  return users.find((u) => u.id === id)?.name ?? "";
}
