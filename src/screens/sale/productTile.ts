// The letter tile that stands for a product without a photo.

/**
 * The tile colours, picked by the product id.
 * @internal
 */
export const tilePalette = ["#F04438", "#7A5AF8", "#12B76A", "#F79009", "#2E90FA", "#EE46BC"] as const;

/** One or two letters of a product name: the first two of a single word, else the first of the first two words. */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/\s+/).filter((piece) => piece !== "");
  const first = pieces[0];
  if (first === undefined) return "?";
  const second = pieces[1];
  if (second === undefined) return [...first].slice(0, 2).join("");
  return ([...first][0] ?? "") + ([...second][0] ?? "");
}

/** The palette colour of a product id; a product keeps it whatever its name becomes. */
export function tileColor(productId: string): string {
  let h = 0;
  for (let i = 0; i < productId.length; i++) h = (Math.imul(h, 31) + productId.charCodeAt(i)) & 0x7fffffff;
  return tilePalette[h % 6] ?? tilePalette[0];
}
