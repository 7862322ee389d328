import type { RequestRouter } from '../net/RequestRouter';
import type { ServerContext } from '../ServerContext';

/**
 * The game logic's request handlers. None yet: every request, the two log-in requests included,
 * is refused as invalid once the session layer has checked it.
 */
export function installGameHandlers(_router: RequestRouter, _context: ServerContext): void {}
