/*
 * Checks when the compaction of pixi's resource tables replaces a table object and when it must
 * leave it alone. Fake renderers carry just the gc fields used here, and object identity tells a
 * rebuilt table from an untouched one.
 */
import { describe, expect, it } from 'vitest';
import { compactManagedHashes } from '../../../src/engine/render/compactManagedHashes';

type Renderer = Parameters<typeof compactManagedHashes>[0];

/** A table as pixi keeps it: ids to entries, freed ones null. */
function table(live: number, freed: number): { items: Record<string, unknown> } {
  const items: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  // Freed ids come first, so table(3, 300) holds nulls at 0 to 299 and live entries at 300 to 302.
  for (let i = 0; i < freed; i++) items[String(i)] = null;
  for (let i = 0; i < live; i++) items[String(freed + i)] = { uid: freed + i };
  return { items };
}

function rendererWith(tables: Array<{ items: Record<string, unknown> }>, running = false): Renderer {
  return {
    gc: { _running: running, _managedResourceHashes: tables.map((context) => ({ context, hash: 'items' })) },
  } as unknown as Renderer;
}

describe("compacting pixi's GPU tables", () => {
  it('rebuilds a table with hundreds of freed entries with its live ones, in order, and leaves a small one', () => {
    const big = table(3, 300);
    const small = table(3, 10);
    const smallItems = small.items;
    compactManagedHashes(rendererWith([big, small]));
    expect(Object.keys(big.items)).toEqual(['300', '301', '302']);
    expect(big.items['301']).toEqual({ uid: 301 });
    // Ten freed entries are too few for a rebuild, so the very same object must remain.
    expect(small.items).toBe(smallItems);
  });

  it('touches nothing while pixi runs its own collection, or on a renderer without one', () => {
    const big = table(1, 300);
    const items = big.items;
    // The true sets _running. The table has 300 freed entries, so only that flag holds the rebuild
    // back.
    compactManagedHashes(rendererWith([big], true));
    expect(big.items).toBe(items);
    expect(() => compactManagedHashes({} as Renderer)).not.toThrow();
  });
});
