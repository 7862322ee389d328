/** Indices of the offset column in a row-major 4×5 colour matrix. */
const OFFSETS = [4, 9, 14, 19];

/**
 * The node's colour matrix (offsets in 0..255) as the GPU filter takes it (offsets in 0..1).
 * Missing entries read as the identity's, so a short matrix cannot blank the picture.
 */
export function toUnitColorMatrix(matrix: readonly number[]): number[] {
  const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  const out = identity.map((v, i) => {
    const m = matrix[i];
    return typeof m === 'number' && Number.isFinite(m) ? m : v;
  });
  for (const i of OFFSETS) out[i] = out[i]! / 255;
  return out;
}
