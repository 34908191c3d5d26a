// A text that names document numbers, each kept whole on one line and read
// left to right inside the right-to-left sentence.
import type { DocumentNo } from "../l10n/lostNumbers";

export function NumberedText({ pieces }: { readonly pieces: ReadonlyArray<string | DocumentNo> }) {
  return (
    <>
      {pieces.map((piece, k) =>
        typeof piece === "string" ? (
          piece
        ) : (
          <bdi key={k} dir="ltr" style={{ whiteSpace: "nowrap" }}>
            {piece.no}
          </bdi>
        ),
      )}
    </>
  );
}
