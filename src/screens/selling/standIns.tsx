// What the selling screen draws for a product's picture while the photo cache
// is not installed.

/** The first letters of a product's first two words on a pale square. */
export function Initials({ name, size }: { name: string; size: number }) {
  const letters = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => [...word][0] ?? "")
    .join("");
  return (
    <div className="pos-initials" style={{ fontSize: size }} aria-hidden="true">
      {letters}
    </div>
  );
}
