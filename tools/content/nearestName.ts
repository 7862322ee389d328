/** Edit distance of two texts by code point (insert, delete, replace one character). */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++)
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
    row = next;
  }
  return row[y.length]!;
}

/**
 * The known name a mistyped one most likely meant: one character off for short names, two for
 * names of five or more, letter case aside; null when none is that close.
 */
export function nearestName(written: string, known: readonly string[]): string | null {
  const typed = written.trim().toLowerCase();
  if (typed === '') return null;
  const allowed = [...typed].length >= 5 ? 2 : 1;
  let best: string | null = null;
  let bestDistance = allowed + 1;
  for (const name of known) {
    const distance = editDistance(typed, name.toLowerCase());
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}
