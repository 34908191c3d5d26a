// What the selling screen draws for a product's picture and for the brand
// block while the photo cache and the device screens' brand are not installed.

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

export function BrandStandIn({ title, second }: { title: string; second: string | null }) {
  return (
    <div className="pos-brand">
      <span className="pos-brand-tile">Q</span>
      <span className="pos-brand-text">
        <span className="qx-ellipsis pos-brand-title">{title}</span>
        {second !== null && <span className="qx-ellipsis pos-brand-sub">{second}</span>}
      </span>
    </div>
  );
}
