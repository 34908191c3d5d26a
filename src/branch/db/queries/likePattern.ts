/** The escape character of every LIKE pattern built from outside text. */
const LIKE_ESCAPE = "\\";

/** Outside text made literal inside a LIKE pattern: %, _ and the escape character itself are escaped. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);
}
