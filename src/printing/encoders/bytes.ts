/** Joins the pieces of an output stream with a single copy. */
export function joinBytes(pieces: ReadonlyArray<Uint8Array>): Uint8Array {
  let total = 0;
  for (const piece of pieces) total += piece.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}
