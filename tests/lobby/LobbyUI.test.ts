import { afterEach, describe, expect, it } from 'vitest';
import { closeLobby, openLobby, type Lobby } from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

describe('lobby smoke', () => {
  it('opens', async () => {
    t = await openLobby();
    expect(t.ui.registeredPanels.map((p) => p.name)).toHaveLength(15);
  });
});
