// The outcome of every print operation, and the message a caller shows for
// its error code.

export interface PrintResult {
  /** The error code; null when the paper was sent. */
  readonly error: string | null;
  /** A drawer kick was part of what was sent. */
  readonly drawerOpened: boolean;
}

export const PrintResult = {
  sent(drawerOpened: boolean): PrintResult {
    return Object.freeze({ error: null, drawerOpened });
  },
  /** `drawerOpened`: a job with the kick went out before the failure, so the drawer is open already. */
  failed(code: string, drawerOpened = false): PrintResult {
    return Object.freeze({ error: code, drawerOpened });
  },
} as const;

/** Codes the print hub makes itself. */
export const NO_PRINTER = "no_printer";
/** The sale or its returns did not arrive from the backend. */
export const SALE_NOT_FETCHED = "server";
/** Anything that went wrong besides the printer and the backend. */
export const PRINT_FAILED = "failed";

const MESSAGES: ReadonlyMap<string, string> = new Map([
  ["bt_off", "البلوتوث مقفول"],
  ["bt_permission", "التطبيق محتاج إذن البلوتوث"],
  ["not_paired", "الطابعة مش مقترنة بالتابلت"],
  [NO_PRINTER, "مفيش طابعة متعرّفة"],
  [SALE_NOT_FETCHED, "مش قادرين نجيب الفاتورة من السيرفر"],
]);

/** The Arabic message of a print error code; every code without one of its own reads as an unreachable printer. */
export function printErrorText(code: string): string {
  return MESSAGES.get(code) ?? "الطابعة مش بترد";
}
