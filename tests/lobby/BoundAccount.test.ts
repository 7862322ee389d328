/*
 * Follows a guest account through binding a passport, from the filled form to what is kept in
 * storage, in the credentials and on screen. The tests hold back the server's BindAccount answer,
 * change the form or the log-in result around it, and then check which name, password and token
 * survive. The lobby under test sits in t so that afterEach can close it even when a test fails
 * halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Button } from '../../src/engine/nodes/Button';
import type { Label } from '../../src/engine/nodes/Label';
import type { Node } from '../../src/engine/nodes/Node';
import type { TextInput } from '../../src/engine/nodes/TextInput';
import { SymmetricProtocol } from '../../src/protocol/SymmetricProtocol';
import { boxes, closeLobby, openLobby, reply, type Lobby } from './lobbyHarness';

let t: Lobby | undefined;
afterEach(() => closeLobby(t));

const GUEST = 'g1a2b3c4d5e$guest';

/**
 * Goes through the settings to the account button, lets the loading settle and gives the form 350
 * ms to come in. An earlier form may still be among the children, so the last visible LoginPrefab
 * is taken.
 */
async function openBindForm(lobby: Lobby): Promise<Node> {
  lobby.h.tap(lobby.h.get('btn_setting', lobby.scene));
  lobby.h.tap(lobby.h.get('button_account', lobby.scene));
  await lobby.h.settle();
  await lobby.h.advanceMs(350);
  const forms = (lobby.ui.owner.children as Node[]).filter((n) => n.name === 'LoginPrefab' && n.visible);
  return forms.at(-1)!;
}

/**
 * Fills both password fields alike, so the form has no mismatch to refuse.
 */
function type(lobby: Lobby, form: Node, account: string, password: string): void {
  lobby.h.get<TextInput>('input_newName', form).text = account;
  lobby.h.get<TextInput>('input_newPassword', form).text = password;
  lobby.h.get<TextInput>('input_againPassword', form).text = password;
}

describe('a guest binding a passport', () => {
  it.each([
    ['the name typed over', async (lobby: Lobby, form: Node) => type(lobby, form, 'other02', 'other-pw')],
    [
      'the form slid away and opened anew, empty',
      async (lobby: Lobby, form: Node) => {
        lobby.h.tap(lobby.h.get('btn_signinBack', form));
        await lobby.h.advanceMs(250);
        await openBindForm(lobby);
      },
    ],
  ])(
    'keeps the name and password the server bound, with %s before its answer, also after a reload',
    async (_case, meanwhile) => {
      t = await openLobby({ account: GUEST });
      const form = await openBindForm(t);
      type(t, form, 'reader01', 'secret1');
      t.h.tap(t.h.get('btn_newSignin', form));
      // Runs between the request and its answer. Code that read the input fields when the answer
      // came would store other02, or an empty name, instead of reader01.
      await meanwhile(t, form);
      reply(t, SymmetricProtocol.BindAccount);
      await t.h.settle();
      expect(t.h.storage.getItem('Account')).toBe('reader01');
      expect(await t.h.credentials.get('Password')).toBe('secret1');
      expect(t.h.get<Label>('label_tips', boxes(t)[0]).text).toBe('reader01');
      t.h.tap(t.h.get('btn_confirm', boxes(t)[0]));

      // What a reload reads: the stored account, in a lobby made anew.
      const again = await t.h.openScene('scene/GameMain.scene');
      await t.h.settle();
      t.h.tap(t.h.get('btn_setting', again));
      expect(t.h.get<Label>('label_account', again).text).toBe('通行证账号：reader01');
      expect(t.h.get<Button>('button_account', again).label).toBe('通行证注销');
    },
  );
});

describe('the token after a binding', () => {
  // The server ends the guest's tokens when it binds: the kept one must be replaced or dropped.
  it.each([
    ['a log-in with the new passport replaces it', true, 'passport-token'],
    ['a failed log-in drops it, so the next start shows the form', false, null],
  ])('%s', async (_case, ok, stored) => {
    t = await openLobby({ account: GUEST });
    // Stored once the lobby is open, so opening it cannot use or change this token.
    await t.h.credentials.set('Token', 'guest-token');
    const form = await openBindForm(t);
    type(t, form, 'reader01', 'secret1');
    t.h.tap(t.h.get('btn_newSignin', form));
    reply(t, SymmetricProtocol.BindAccount);
    await t.h.settle();
    // The test taps nothing after the binding: the answer alone must make the client send this
    // log-in with the new name.
    const login = t.h.http.pendingUrls.find((u) => u.includes('Login?'));
    expect(login).toContain('userName=reader01');
    if (ok) t.h.http.respond('Login?', JSON.stringify({ errCode: 0, errMsg: 'ok', body: { token: stored } }));
    else t.h.http.fail('Login?', 500);
    await t.h.settle();
    // In the failing case stored is null, so the old guest token has to be gone, not merely left
    // unused.
    expect(await t.h.credentials.get('Token')).toBe(stored);
  });
});
