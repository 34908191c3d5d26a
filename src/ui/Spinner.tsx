/** The busy ring of a button: 22 across, stroke 2.4, turning. */
export function Spinner({ colour = "#FFFFFF", size = 22 }: { colour?: string; size?: number }) {
  const stroke = 2.4;
  // A stroke is centred on its path, so half of it lies outside the radius. At size 22, r is 9.8
  // and the outer edge lands exactly on 11.
  const r = (size - stroke) / 2;
  // The circumference, about 61.6 at size 22. The dash covers 70% of it, about 43.1, and a gap of
  // a full turn keeps a second dash from starting.
  const round = 2 * Math.PI * r;
  return (
    <svg className="qx-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${round * 0.7} ${round}`}
      />
    </svg>
  );
}
