import type { Renderer } from 'pixi.js';

/** Freed entries a table may hold before it is rebuilt without them. */
const MOST_FREED = 256;

interface ManagedHash {
  context: Record<string, Record<string, unknown> | undefined>;
  hash: string;
}

/**
 * pixi keeps its GPU-side contexts, renderables and texts in tables keyed by ever-growing ids, and
 * marks a freed entry null rather than removing it; it rebuilds a table only once ten thousand are
 * null. Every view the lobby destroys leaves such an entry, so the tables grow by hundreds of
 * kilobytes between rebuilds. This rebuilds each table once it holds a few hundred, as pixi itself
 * does (a new table with the live entries only).
 */
export function compactManagedHashes(renderer: Renderer): void {
  const gc = (renderer as unknown as { gc?: { _managedResourceHashes?: ManagedHash[]; _running?: boolean } })
    .gc;
  if (!gc || gc._running || !Array.isArray(gc._managedResourceHashes)) return;
  for (const { context, hash } of gc._managedResourceHashes) {
    const items = context?.[hash];
    if (!items || typeof items !== 'object') continue;
    let freed = 0;
    for (const key in items) if (items[key] === null) freed++;
    if (freed < MOST_FREED) continue;
    const live: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const key in items) if (items[key] !== null) live[key] = items[key];
    context[hash] = live;
  }
}
