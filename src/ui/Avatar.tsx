/** A blue-tinted circle with a short text, as a rule one letter. */
export function Avatar({ text, size = 40 }: { text: string; size?: number }) {
  return (
    <span className="qx-avatar" aria-hidden="true" style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {text}
    </span>
  );
}
