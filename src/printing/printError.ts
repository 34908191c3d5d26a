// The failure of a print: one code says everything. Transport calls throw it;
// the print hub catches it and hands the code to its caller.

export class PrintError extends Error {
  override readonly name = "PrintError";

  constructor(readonly code: string) {
    super(`PrintError(${code})`);
  }

  override toString(): string {
    return `PrintError(${this.code})`;
  }
}
