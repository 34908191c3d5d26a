/** The state of the link to the desktop program. */
export type Conn =
  /** The last check reached it. */
  | "ok"
  /** A check failed and the network search is running. */
  | "searching"
  /** The program did not answer. */
  | "lost";
