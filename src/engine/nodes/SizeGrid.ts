export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Parses a nine-slice grid written "top,right,bottom,left"; anything else means no grid. */
export function parseSizeGrid(text: string | null | undefined): SizeGrid | null {
  if (!text) return null;
  const parts = text.split(',').map((p) => Number(p.trim()));
  if (parts.length < 4 || parts.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) return null;
  const [top, right, bottom, left] = parts as [number, number, number, number];
  return { top, right, bottom, left };
}
