/*
 * Tests the pieces that join the engine to a mini-game host: touches, keyboard, storage and the
 * credentials on it, audio, and the hide and show events. Each group puts a bridge or store
 * between a fake host and the engine side, acts on one side and looks at the other. The engine
 * sits in a shared variable that the hook disposes and clears after each case, along with stubbed
 * globals and spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundManager } from '../../../../src/engine/audio/SoundManager';
import { Button } from '../../../../src/engine/nodes/Button';
import { NodeEvent } from '../../../../src/engine/nodes/Node';
import { TextInput } from '../../../../src/engine/nodes/TextInput';
import { HostAudio } from '../../../../src/engine/platform/host/HostAudio';
import { HostKeyboardBridge } from '../../../../src/engine/platform/host/HostKeyboardBridge';
import { HostLocalStore } from '../../../../src/engine/platform/host/HostLocalStore';
import { HostShowHideBridge } from '../../../../src/engine/platform/host/HostShowHideBridge';
import { HostTouchBridge } from '../../../../src/engine/platform/host/HostTouchBridge';
import { ScreenLayout } from '../../../../src/engine/render/ScreenLayout';
import { protectedCredentialStore } from '../../../../src/engine/storage/protectedCredentialStore';
import { TestEngine } from '../../../../src/engine/testing/TestEngine';
import { FakeMiniGameHost } from './FakeMiniGameHost';

/**
 * Null between cases, so that a case which builds no engine does not dispose the previous one
 * again.
 */
let h: TestEngine | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('host touches', () => {
  // A 375 × 812 screen: the design width fills 375 CSS pixels (1 unit = 0.3472 px) and the
  // 2050-unit height is centred, 50.1 px below the top.
  function setup() {
    h = new TestEngine({ clientWidth: 375, clientHeight: 812 });
    const host = new FakeMiniGameHost();
    const stage = h.stage;
    const bridge = new HostTouchBridge(stage, () => ScreenLayout.of(stage), host);
    // The button spans 440 to 640 across and 950 to 1050 down. A touch at 187.5, 397 px becomes
    // 187.5 / 0.3472 = 540 and (397 − 50.1) / 0.3472 ≈ 999, close to its middle.
    const button = stage.sceneLayer.addChild(new Button().size(200, 100).pos(440, 950));
    const clicks: number[] = [];
    button.on(NodeEvent.CLICK, null, () => clicks.push(1));
    return { host, bridge, clicks };
  }
  const finger = (identifier: number, clientX: number, clientY: number) => ({ identifier, clientX, clientY });

  it('a tap in screen pixels lands on the design point under it; one a little lower misses', () => {
    const { host, clicks } = setup();
    host.fingers('start', [finger(7, 187.5, 397)]);
    host.fingers('end', [finger(7, 187.5, 397)]);
    expect(clicks).toHaveLength(1);
    // Design y 1100 is at 432 px: below the button.
    host.fingers('start', [finger(8, 187.5, 432)]);
    host.fingers('end', [finger(8, 187.5, 432)]);
    expect(clicks).toHaveLength(1);
  });

  it('one finger at a time: a second finger is ignored, a cancelled press clicks nothing', () => {
    const { host, clicks } = setup();
    host.fingers('start', [finger(1, 187.5, 397)]);
    // The first finger is still held while the second goes down and up, so it is listed as still
    // touching. Neither event may click or end the first press.
    host.fingers('start', [finger(2, 10, 10)], [finger(1, 187.5, 397)]);
    host.fingers('end', [finger(2, 10, 10)], [finger(1, 187.5, 397)]);
    host.fingers('end', [finger(1, 187.5, 397)]);
    expect(clicks).toHaveLength(1);
    host.fingers('start', [finger(3, 187.5, 397)]);
    host.fingers('cancel', [finger(3, 187.5, 397)]);
    // The cancel has already ended this press, so the release after it finds nothing to click and
    // the count stays at 1.
    host.fingers('end', [finger(3, 187.5, 397)]);
    expect(clicks).toHaveLength(1);
  });

  it('detaching lets go of every host touch listener', () => {
    const { host, bridge } = setup();
    // Checked first, so that the 0 below means listeners were removed and not that none had been
    // added.
    expect(host.listenerCount()).toBe(4);
    bridge.detach();
    expect(host.listenerCount()).toBe(0);
  });
});

describe('the host keyboard edits a text input', () => {
  function setup(props: Partial<TextInput> = {}) {
    h = new TestEngine();
    const host = new FakeMiniGameHost();
    const keyboard = new HostKeyboardBridge(h.engine, host);
    // The props are assigned last, so a case can replace the text or the limit of 7.
    const input = Object.assign(new TextInput().size(600, 100), { text: '苏', maxChars: 7 }, props);
    h.stage.sceneLayer.addChild(input);
    const heard: string[] = [];
    for (const e of [NodeEvent.INPUT, NodeEvent.ENTER, NodeEvent.BLUR]) {
      // Events without a value are logged by name and the others as name:value, so one list shows
      // both order and content.
      input.on(e, null, (v?: unknown) => heard.push(v === undefined ? e : `${e}:${String(v)}`));
    }
    return { host, keyboard, input, heard };
  }

  it('focus shows the keyboard with the text; typing goes through the filter; confirm enters and blurs', () => {
    const { host, keyboard, input, heard } = setup();
    input.focus = true;
    // The keyboard's limit is twice the input's 7, which leaves room for seven emoji of two UTF-16
    // units each. The exact cut to seven characters is then made on the engine's side.
    expect(host.keyboardShown).toEqual([
      expect.objectContaining({
        defaultValue: '苏',
        maxLength: 14,
        multiple: false,
        confirmHold: false,
        confirmType: 'done',
      }),
    ]);
    host.keys('input', '苏晚');
    // Seven emoji are seven characters: the eighth is cut.
    host.keys('input', '😀😀😀😀😀😀😀😀');
    expect(input.text).toBe('😀😀😀😀😀😀😀');
    // The confirmed text is again one emoji too long. Cut to seven it equals what the input
    // already holds, so no further input event is sent, only enter and blur.
    host.keys('confirm', '😀😀😀😀😀😀😀😀');
    expect(heard).toEqual(['input:苏晚', 'input:😀😀😀😀😀😀😀', 'enter:😀😀😀😀😀😀😀', 'blur']);
    expect([input.focus, keyboard.editing, host.keyboardHidden]).toEqual([false, null, 1]);
    // The edit is already over, so the text that comes with this late event must not reach the
    // input.
    host.keys('complete', 'late');
    expect(input.text).toBe('😀😀😀😀😀😀😀');
  });

  it('a keyboard dismissed without confirm keeps what was typed, blurs and sends no enter', () => {
    const { host, input, heard } = setup();
    input.focus = true;
    host.keys('input', '苏晚晚');
    // Carries the same text as the last key event, so only the blur is added to the log.
    host.keys('complete', '苏晚晚');
    expect([input.text, input.focus]).toEqual(['苏晚晚', false]);
    expect(heard).toEqual(['input:苏晚晚', 'blur']);
  });

  it('a multi-line input asks for a multi-line keyboard and confirm sends no enter', () => {
    // A limit of 0 means no limit for the input, so the keyboard is asked for 1000 characters and
    // not for 0.
    const { host, input, heard } = setup({ multiline: true, maxChars: 0 });
    input.focus = true;
    expect(host.keyboardShown[0]).toMatchObject({ multiple: true, maxLength: 1000 });
    // No key event brought this text before, so confirm has to take it over itself, which gives
    // the input event ahead of the blur.
    host.keys('confirm', '第一行\n第二行');
    expect([input.text, heard]).toEqual(['第一行\n第二行', ['input:第一行\n第二行', 'blur']]);
  });

  it('an input that leaves the stage or loses focus from the game hides the keyboard; typing then reaches nothing', async () => {
    const { host, input } = setup();
    input.focus = true;
    input.focus = false;
    expect(host.keyboardHidden).toBe(1);
    // The host can still send keys after the keyboard was hidden; no input is being edited then,
    // so the text stays as it was.
    host.keys('input', 'x');
    expect(input.text).toBe('苏');
    input.focus = true;
    input.visible = false;
    // The loss of focus is checked after a frame, so it need not happen at the moment the input is
    // hidden.
    await h!.advanceFrames(1);
    expect([input.focus, host.keyboardHidden]).toEqual([false, 2]);
  });

  it('focus moving to another input keeps the keyboard up with that input’s text', () => {
    const { host, input } = setup();
    const other = h!.stage.sceneLayer.addChild(Object.assign(new TextInput().size(600, 100), { text: '林' }));
    input.focus = true;
    other.focus = true;
    expect(host.keyboardShown.map((k) => k.defaultValue)).toEqual(['苏', '林']);
    // Typing now belongs to the second input alone, and the first keeps its text.
    host.keys('input', '林深');
    expect([input.text, other.text]).toEqual(['苏', '林深']);
  });
});

describe('host storage and the credentials on it', () => {
  const SECRET_TOKEN = 'tok-7f3a9c';
  // Ends in non-ASCII characters, so the round trip below covers multi-byte text too.
  const SECRET_PASSWORD = 'hunter2-密码';

  it('plain values go to the host storage; a key never set reads as absent', () => {
    const host = new FakeMiniGameHost();
    const store = new HostLocalStore(host);
    store.setItem('Account', 'player1');
    // The host gives a string even for an unset key, so the store has to turn absence into null by
    // itself.
    expect([host.storage.get('Account'), store.getItem('Account'), store.getItem('Nothing')]).toEqual([
      'player1',
      'player1',
      null,
    ]);
    store.removeItem('Account');
    expect(host.storage.size).toBe(0);
  });

  it('a refusing host storage is logged and dropped, never thrown', () => {
    const host = new FakeMiniGameHost();
    // Acts like a host whose storage is full.
    host.setStorageSync = () => {
      throw new Error('setStorageSync:fail exceed storage max size');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The value is lost without the caller learning of it; the warning is the only sign checked
    // here.
    expect(() => new HostLocalStore(host).setItem('Account', 'x')).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });

  it('with IndexedDB (the simulator’s worker) the credentials lie encrypted in host storage and survive a reload', async () => {
    // Set before the store is created, since whether IndexedDB exists decides if credentials may
    // be written to host storage at all.
    vi.stubGlobal('indexedDB', fakeIndexedDb());
    const host = new FakeMiniGameHost();
    const first = protectedCredentialStore(new HostLocalStore(host));
    await first.set('Token', SECRET_TOKEN);
    await first.set('Password', SECRET_PASSWORD);
    // Joins all keys and values into one text, so that a plain credential under any key would be
    // found.
    const dump = [...host.storage].join('\n');
    expect(dump).not.toContain(SECRET_TOKEN);
    expect(dump).not.toContain('hunter2');
    // The stored form is two Base64 parts joined by a dot.
    expect(host.storage.get('cred.Token')).toMatch(/^[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/);
    // A reload: a new store over the same host storage and key holder.
    const again = protectedCredentialStore(new HostLocalStore(host));
    // Decrypting needs the same key again. It can be found because the stubbed IndexedDB is still
    // in place and keeps its stores apart from the first credential store.
    expect([await again.get('Token'), await again.get('Password')]).toEqual([SECRET_TOKEN, SECRET_PASSWORD]);
  });

  it('without IndexedDB nothing of the credentials is written to host storage', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No stub is set in this case, so it relies on the test environment having no IndexedDB of its
    // own.
    const host = new FakeMiniGameHost();
    const store = protectedCredentialStore(new HostLocalStore(host));
    await store.set('Token', SECRET_TOKEN);
    // The same store object still gives the token back, although host storage stays empty.
    expect(await store.get('Token')).toBe(SECRET_TOKEN);
    expect(host.storage.size).toBe(0);
  });
});

describe('sound through host audio players', () => {
  function setup() {
    const host = new FakeMiniGameHost();
    return { host, sound: new SoundManager(new HostAudio(host)) };
  }

  it('music loops at the music volume; a volume change reaches the playing player; new music reuses it', () => {
    const { host, sound } = setup();
    sound.musicVolume = 0.5;
    sound.playMusic('res/bgm/cathouse.mp3');
    const music = host.players[0]!;
    expect([music.src, music.loop, music.volume, music.paused]).toEqual([
      'res/bgm/cathouse.mp3',
      true,
      0.5,
      false,
    ]);
    sound.musicVolume = 0;
    expect(music.volume).toBe(0);
    sound.musicVolume = 0.3;
    // The new music has to come from the first player, with its address replaced and the volume in
    // force, so the host still has 1 player.
    sound.playMusic('res/bgm/login.mp3');
    expect([host.players.length, music.src, music.volume]).toEqual([1, 'res/bgm/login.mp3', 0.3]);
    sound.setPageHidden(true);
    expect(music.paused).toBe(true);
  });

  it('effects play once at the effect volume, overlap on players of their own, and a finished player is reused', () => {
    const { host, sound } = setup();
    sound.soundVolume = 0.4;
    const done: number[] = [];
    sound.playSound('res/sound/button.mp3', () => done.push(1));
    sound.playSound('res/sound/button.mp3');
    // The second effect starts while the first is still playing, so it needs a player of its own.
    const [a, b] = host.players;
    expect([a!.loop, a!.volume, b!.loop, b!.volume, host.players.length]).toEqual([
      false,
      0.4,
      false,
      0.4,
      2,
    ]);
    // Only the first player becomes free; the second is still playing. The third effect therefore
    // goes to the first one, which then counts 2 starts and takes the new volume of 0.8.
    a!.finish();
    expect(done).toEqual([1]);
    sound.soundVolume = 0.8;
    sound.playSound('res/sound/button.mp3');
    expect([host.players.length, a!.plays, a!.volume]).toEqual([2, 2, 0.8]);
    sound.stopAllSounds();
    expect([a!.paused, b!.paused]).toEqual([true, true]);
  });
});

describe('the host sends the game to the back and brings it back', () => {
  it('hiding stops the music and the effects; showing plays the music again', () => {
    h = new TestEngine();
    const host = new FakeMiniGameHost();
    new HostShowHideBridge(h.stage, host);
    h.engine.sound.playMusic('res/bgm/login.mp3');
    for (const l of host.hidden) l();
    for (const l of host.shown) l();
    // The first call comes from the test, the two stops from hiding and the last call from
    // showing. Only the music is started again, not the effects.
    expect(h.audio.calls.map((c) => c.op)).toEqual(['playMusic', 'stopMusic', 'stopAllSounds', 'playMusic']);
  });
});

/** Just enough IndexedDB for the key holder: one database, object stores as maps. */
function fakeIndexedDb(): IDBFactory {
  // Held outside the open call, so each database opened through this factory sees the same stores.
  // Data written before a simulated reload is still there after it.
  const stores = new Map<string, Map<unknown, unknown>>();
  // Callers attach their callbacks only after a request has been returned, so these run in a
  // microtask; called at once, they would not be set yet.
  const later = (fn: () => void) => queueMicrotask(fn);
  const request = (fn: () => unknown) => {
    const req: { result?: unknown; onsuccess?: () => void } = {};
    later(() => {
      req.result = fn();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    objectStoreNames: { contains: (name: string) => stores.has(name) },
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => {
      const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (key: unknown) => request(() => stores.get(name)!.get(key)),
          put: (value: unknown, key: unknown) => {
            stores.get(name)!.set(key, value);
            // The value is already stored, but completion is reported a microtask later. The put
            // itself returns no request, so a caller has to wait for the transaction.
            later(() => tx.oncomplete?.());
          },
        }),
      };
      return tx;
    },
    close() {},
  };
  return {
    open: () => {
      const req: { result?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {};
      later(() => {
        req.result = db;
        // Runs on each open, while a real database does this only when it is new or its version
        // rises. A caller therefore has to check objectStoreNames first, because creating a store
        // again replaces it with an empty map and the key would be lost.
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;
}
