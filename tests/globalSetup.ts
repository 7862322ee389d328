import { generateArt } from '../tools/art/generateArt';

/** Generated pictures are not committed: paint them before any test reads them. */
export default function setup(): void {
  generateArt();
}
