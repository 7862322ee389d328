import type { Commodity } from './Commodity';
import type { Moment } from './Moment';

/**
 * The content lookups that player records and packets need. The content catalogue answers them; it
 * lives in a layer above the records, so it is handed in rather than imported.
 */
export interface CatalogueLookup {
  /** The moment table record, or null (the catalogue logs the miss). */
  getMomentId(idx: number): Moment | null;
  /** The first commodity of the category with that id, or null. */
  getCommodityById(category: number, idx: number): Commodity | null;
}

/** A catalogue that holds nothing: every lookup misses. */
export const EMPTY_CATALOGUE: CatalogueLookup = {
  getMomentId: () => null,
  getCommodityById: () => null,
};
