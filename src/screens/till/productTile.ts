// The letter tile that stands for a product without a photo: its initials
// and a colour that depends on the product id alone, so a renamed product
// keeps its colour.

/** Red, violet, green, orange, blue, pink. */
export const tilePalette: readonly string[] = ["#F04438", "#7A5AF8", "#12B76A", "#F79009", "#2E90FA", "#EE46BC"];

/** One or two letters of the name: the first two of a single word, else the first of the first two words; "?" for none. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return "?";
  if (words.length === 1) return [...words[0]!].slice(0, 2).join("");
  return [...words[0]!][0]! + [...words[1]!][0]!;
}

/** The palette colour of a product id, from a 31-multiplier hash of its UTF-16 code units. */
export function tileColor(productId: string): string {
  let h = 0;
  for (let i = 0; i < productId.length; i++) h = (Math.imul(h, 31) + productId.charCodeAt(i)) & 0x7fffffff;
  return tilePalette[h % tilePalette.length]!;
}
