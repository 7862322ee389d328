import { generateEngineArt } from '../tools/art/generateEngineArt';

/** Generated pictures are not committed: paint them before any test reads them. */
export default function setup(): void {
  generateEngineArt();
}
