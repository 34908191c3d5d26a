// Code 128 in code set B only: one symbol per character, no switch to set C
// and no function characters, which is all document numbers need.

const START_B = 104;
const STOP = 106;

/** Bar and space widths of symbol values 0 … 106, bar first. */
const PATTERNS: readonly string[] = [
  "212222", "222122", "222221", "121223", "121322", "131222", "122213", "122312", "132212", "221213",
  "221312", "231212", "112232", "122132", "122231", "113222", "123122", "123221", "223211", "221132",
  "221231", "213212", "223112", "312131", "311222", "321122", "321221", "312212", "322112", "322211",
  "212123", "212321", "232121", "111323", "131123", "131321", "112313", "132113", "132311", "211313",
  "231113", "231311", "112133", "112331", "132131", "113123", "113321", "133121", "313121", "211331",
  "231131", "213113", "213311", "213131", "311123", "311321", "331121", "312113", "312311", "332111",
  "314111", "221411", "431111", "111224", "111422", "121124", "121421", "141122", "141221", "112214",
  "112412", "122114", "122411", "142112", "142211", "241211", "221114", "413111", "241112", "134111",
  "111242", "121142", "121241", "114212", "124112", "124211", "411212", "421112", "421211", "212141",
  "214121", "412121", "111143", "111341", "131141", "114113", "114311", "411113", "411311", "113141",
  "114131", "311141", "411131", "211412", "211214", "211232", "2331112",
];

/**
 * Start B, one value per character, the check symbol, Stop.
 * @internal
 */
export function code128Symbols(text: string): number[] {
  const symbols = [START_B];
  let sum = START_B;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c > 126) throw new RangeError(`Code128-B: حرف مش مسموح (${c})`);
    symbols.push(c - 32);
    sum += (i + 1) * (c - 32);
  }
  symbols.push(sum % 103, STOP);
  return symbols;
}

/** One boolean per module, left to right, true = bar; no quiet zone. */
export function code128Modules(text: string): boolean[] {
  const modules: boolean[] = [];
  for (const value of code128Symbols(text)) {
    const pattern = PATTERNS[value]!;
    for (let k = 0; k < pattern.length; k++) {
      const bar = k % 2 === 0;
      for (let w = Number(pattern[k]); w > 0; w--) modules.push(bar);
    }
  }
  return modules;
}
