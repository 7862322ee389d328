/*
 * Runs the serverLoad bench by itself and waits for its end.
 */
import { run } from './serverLoad';
await run();
