/*
 * Checks the sound service along its two output routes: the test engine's recorded audio calls,
 * and fake players handed out by a fake host. Setup files the sound URLs straight into the asset
 * cache and feeds a sound table to the config service, so a sound name resolves through table,
 * cache entry and URL. Tests then tap, play by name, move sliders or change focus, advance a frame
 * so the files can arrive, and read the calls or player fields. The services are static and shared
 * between tests, so they are reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConst } from '../../src/const/AppConst';
import { Box } from '../../src/engine/nodes/Box';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { SoundHelper } from '../../src/helper/SoundHelper';
import { GameApi } from '../../src/host/GameApi';
import type { HostApi, HostAudioPlayer, HostRewardedVideoAd } from '../../src/host/HostApi';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { captureConsole } from '../support/clientSetup';
import { tableText } from '../support/tableText';

const CLICK = 'res/sound/click.mp3';
const MIAO = 'res/sound/miao.ogg';
const OTHER_BGM = 'res/bgm/other.mp3';
/**
 * The ".ogg" suffix matters: on Android the engine route is expected to swap this music for the
 * ".mp3" of the same name.
 */
const CATTERY_BGM = 'res/bgm/cathouse.ogg';

/** Sound table rows: name, kind, registry entry. */
const SOUNDS: Array<[string, number, string]> = [
  ['button', 1, 'click'],
  ['miao', 1, 'miao'],
  ['otherBtn', 0, 'bgm_other'],
  ['cattery', 0, 'bgm_cattery'],
];
/**
 * The third column of SOUNDS must match a name here. For example "cattery" leads to "bgm_cattery"
 * and from there to res/bgm/cathouse.ogg.
 */
const REGISTRY: Array<[string, string]> = [
  ['click', CLICK],
  ['miao', MIAO],
  ['bgm_other', OTHER_BGM],
  ['bgm_cattery', CATTERY_BGM],
];

/**
 * Keeps state only and makes no sound. The paused flag stands for an idle player, and plays tells
 * a reused player from a new one.
 */
class FakePlayer implements HostAudioPlayer {
  src = '';
  loop = false;
  volume = 1;
  /**
   * Starts idle. Both stop() and finish() return to this state, which is what makes a player
   * available for reuse.
   */
  paused = true;
  plays = 0;
  play(): void {
    this.paused = false;
    this.plays++;
  }
  stop(): void {
    this.paused = true;
  }
  destroy(): void {}
  /** The file played to its end. */
  finish(): void {
    this.paused = true;
  }
}

/** Just enough host for `GameApi.init` and the audio players. */
function fakeHost(players: FakePlayer[]): HostApi {
  // GameApi.init asks the host for an ad while starting up, so the fake needs one even though no
  // sound test shows it.
  const ad: HostRewardedVideoAd = {
    load: () => Promise.resolve(),
    show: () => Promise.resolve(),
    onError() {},
    onClose() {},
  };
  return {
    login() {},
    getSystemInfoSync: () => ({ platform: 'ios', screenWidth: 375, screenHeight: 812, statusBarHeight: 20 }),
    showShareMenu() {},
    onShareAppMessage() {},
    shareAppMessage() {},
    updateShareMenu() {},
    createRewardedVideoAd: () => ad,
    createInnerAudioContext: () => {
      const p = new FakePlayer();
      // Players are kept in creation order, so players[0] belongs to the first sound that needed
      // one.
      players.push(p);
      return p;
    },
  };
}

let h: TestEngine;
let sound: SoundHelper;
let logs: string[];

beforeEach(() => {
  // Keeps only the message text and drops the level.
  logs = captureConsole((_level, parts) => parts.join(' '));
  GameApi.resetForTests();
  AssetsLoader.resetForTests();
  ConfigHelper.resetForTests();
  SoundHelper.resetForTests();
  h = new TestEngine();
  for (const [name, url] of REGISTRY) {
    // Filing entries directly skips reading a registry file; a later load by name finds them here.
    AssetsLoader.bundleCache.push(
      Object.assign(new AssetsBundle(), { _name: name, _url: url, _type: 'sound' }),
    );
  }
  // The table text has a row of column names, a row of types, then the sound rows.
  const table = tableText(['_name', '_type', '_soundRes'], ['String', 'Int', 'String'], SOUNDS);
  ConfigHelper.getInstance().onConfigLoaded(
    Object.assign(new AssetsBundle(), { _name: 'sound.config', _text: table }),
  );
  // Fetched after the reset, so each test holds a fresh instance.
  sound = SoundHelper.getInstance();
});

afterEach(() => {
  // Resetting also takes the tap hook off the stage, so it runs before the engine is disposed.
  SoundHelper.resetForTests();
  ConfigHelper.resetForTests();
  AssetsLoader.resetForTests();
  GameApi.resetForTests();
  h.dispose();
  vi.restoreAllMocks();
});

/**
 * Lists effects in the order they reached the engine. Sounds played through host players do not
 * appear here.
 */
const effectsPlayed = () => h.audio.calls.filter((c) => c.op === 'playSound').map((c) => c.url);
const musicPlayed = () => h.audio.calls.filter((c) => c.op === 'playMusic').map((c) => c.url);

/** A cat on the stage whose own tap plays "miao". */
function addCat(): Box {
  const cat = new Box().pos(100, 100).size(200, 200);
  cat.on('click', null, () => sound.playSoundByName('miao'));
  h.stage.sceneLayer.addChild(cat);
  return cat;
}

describe('click sound of every tap', () => {
  it("an effect a tap plays by name swallows that tap's click; the next tap clicks again", async () => {
    sound.initSound();
    const cat = addCat();
    h.tap(cat);
    // The first play of a file has to load it, so the call is recorded only after a frame.
    await h.advanceFrames(1);
    expect(effectsPlayed()).toEqual([MIAO]);

    // The bare stage plays no sound of its own, so the click must return. This shows that the
    // suppression lasts for one tap only.
    h.tap(h.stage);
    await h.advanceFrames(1);
    expect(effectsPlayed()).toEqual([MIAO, CLICK]);
  });

  it('initSound again (back at the login screen) still gives one click per tap', async () => {
    sound.initSound();
    // A second hook on the stage would make each tap yield two clicks.
    sound.initSound();
    h.tap(h.stage);
    await h.advanceFrames(1);
    h.tap(h.stage);
    // No frame is needed after the second tap, because the click file is already loaded and plays
    // at once.
    expect(effectsPlayed()).toEqual([CLICK, CLICK]);
  });

  it('a reset service leaves no hook behind on the stage', async () => {
    sound.initSound();
    SoundHelper.resetForTests();
    // Works on a new instance, not on the sound variable, which still holds the old one. A hook
    // left by the old one would add a second click.
    SoundHelper.getInstance().initSound();
    h.tap(h.stage);
    await h.advanceFrames(1);
    expect(effectsPlayed()).toEqual([CLICK]);
  });

  it('a sound table without "button" logs on every tap and plays nothing', async () => {
    // Loading the table again replaces the earlier rows, so "button" is no longer known.
    ConfigHelper.getInstance().onConfigLoaded(
      Object.assign(new AssetsBundle(), {
        _name: 'sound.config',
        _text: '_name\t_type\t_soundRes\nString\tInt\tString\nmiao\t1\tmiao',
      }),
    );
    sound.initSound();
    h.tap(h.stage);
    h.tap(h.stage);
    await h.advanceFrames(1);
    expect(effectsPlayed()).toEqual([]);
    expect(logs.filter((l) => l.startsWith('读取Sound失败'))).toEqual([
      '读取Sound失败,未知的Sound name:button',
      '读取Sound失败,未知的Sound name:button',
    ]);
  });
});

describe('music through the engine', () => {
  it('a music already on is not restarted; after a stop the same name stays silent, another starts', async () => {
    sound.playSoundByName('cattery');
    await h.advanceFrames(1);
    sound.playSoundByName('cattery');
    await h.advanceFrames(1);
    expect(musicPlayed()).toHaveLength(1);

    sound.stopMusic();
    sound.playSoundByName('cattery');
    await h.advanceFrames(1);
    // The music field is the track playing now, while calls keeps the history; null means silence.
    expect(h.audio.music).toBeNull();
    sound.playSoundByName('otherBtn');
    await h.advanceFrames(1);
    expect(h.audio.music).toBe(OTHER_BGM);
  });

  it.each([
    ['Android', 'res/bgm/cathouse.mp3'],
    ['iOS', CATTERY_BGM],
  ])('on %s the ".ogg" music plays %s; effects play as listed', async (platform, expected) => {
    // Marked configurable so that the finally block can define the constant again. That block runs
    // even when the body throws, which keeps "iOS" out of later tests.
    Object.defineProperty(AppConst, 'APP_PLATFORM', { value: platform, configurable: true });
    try {
      sound.playSoundByName('cattery');
      sound.playSoundByName('miao');
      await h.advanceFrames(1);
    } finally {
      Object.defineProperty(AppConst, 'APP_PLATFORM', { value: 'Android', configurable: true });
    }
    expect(musicPlayed()).toEqual([expected]);
    // The effect is an ".ogg" too, yet keeps its URL on both platforms: the swap concerns music
    // alone.
    expect(effectsPlayed()).toEqual([MIAO]);
    expect(sound.allSoundRes).toEqual([expected, MIAO]);
  });

  it('a stop before the music file has arrived keeps it silent', async () => {
    sound.playSoundByName('otherBtn');
    // The stop falls between the request and the arrival of the file, so the late arrival must not
    // start the music.
    sound.stopMusic();
    await h.advanceFrames(1);
    expect(musicPlayed()).toEqual([]);
  });

  it('after losing focus the music stops; back in front the default music plays, whatever was on', async () => {
    sound.initSound();
    sound.playSoundByName('cattery');
    await h.advanceFrames(1);
    h.stage.setFocused(false);
    // Checked without advancing a frame, so the stop has to happen inside the focus change itself.
    expect(h.audio.music).toBeNull();
    h.stage.setFocused(true);
    await h.advanceFrames(1);
    expect(h.audio.music).toBe(OTHER_BGM);
  });

  it.each([
    ['music', 'onChangeBGMHandler', 'setMusicVolume', 'bgmValue'],
    ['effect', 'onChangeSoundHandler', 'setSoundVolume', 'soundValue'],
  ] as const)('the %s slider at 0 mutes at once; at 30 it sets 0.3', async (_kind, handler, op, setting) => {
    sound.playSoundByName('otherBtn');
    await h.advanceFrames(1);
    sound[handler]({ value: 0 });
    expect(h.audio.calls.at(-1)).toEqual({ op, volume: 0 });
    sound[handler]({ value: 30 });
    // The slider runs on a scale of 100: 30 becomes volume 0.3 for the engine, while the setting
    // keeps the raw 30.
    expect(h.audio.calls.at(-1)).toEqual({ op, volume: 0.3 });
    expect(sound[setting]).toBe(30);
  });

  it('sounds started after a volume change start at that volume', async () => {
    sound.onChangeBGMHandler({ value: 0 });
    sound.onChangeSoundHandler({ value: 80 });
    sound.playSoundByName('otherBtn');
    sound.playSoundByName('miao');
    await h.advanceFrames(1);
    // Music was requested first, so its volume comes first: 0 / 100 = 0, then 80 / 100 = 0.8.
    expect(
      h.audio.calls.filter((c) => c.op === 'playMusic' || c.op === 'playSound').map((c) => c.volume),
    ).toEqual([0, 0.8]);
  });
});

describe('inside the host', () => {
  let players: FakePlayer[];

  beforeEach(() => {
    players = [];
    const host = fakeHost(players);
    // The probe must be replaced before init, which uses it to decide whether there is a host.
    GameApi.detectHost = () => host;
    GameApi.init(AppConst.GAME_BASE_URL, AppConst.RES_VERSION);
    sound.initSound();
  });

  it('two overlapping clicks use two players of the click key; a later click reuses the first', async () => {
    h.tap(h.stage);
    // The first click is still unfinished, so its player is not idle and the second tap needs
    // another.
    h.tap(h.stage);
    await h.advanceFrames(1);
    expect(players).toHaveLength(2);
    expect(players.map((p) => [p.src, p.loop, p.volume, p.paused])).toEqual([
      [AppConst.WX_GAME_BASE_URL + '/' + CLICK, false, 0.5, false],
      [AppConst.WX_GAME_BASE_URL + '/' + CLICK, false, 0.5, false],
    ]);
    players.forEach((p) => p.finish());
    h.tap(h.stage);
    expect(players).toHaveLength(2);
    // Both players are idle by now and the first is taken again, giving 2 plays against 1.
    expect(players.map((p) => p.plays)).toEqual([2, 1]);
    expect(h.audio.calls.filter((c) => c.op === 'playSound')).toEqual([]);
  });

  it('music stops every player, effects too, and loops at the music setting', async () => {
    h.tap(h.stage);
    await h.advanceFrames(1);
    const [click] = players;
    sound.playSoundByName('cattery');
    await h.advanceFrames(1);
    const music = players[1]!;
    // Nobody called finish() on the click, so its paused flag can only come from the music
    // stopping it.
    expect(click!.paused).toBe(true);
    // No ".ogg" rule inside the host.
    expect([music.src, music.loop, music.volume, music.paused]).toEqual([
      AppConst.WX_GAME_BASE_URL + '/' + CATTERY_BGM,
      true,
      0.5,
      false,
    ]);
  });

  it('the music slider at 0 mutes the music players at once and leaves the effects', async () => {
    sound.playSoundByName('otherBtn');
    h.tap(h.stage);
    await h.advanceFrames(1);
    sound.onChangeBGMHandler({ value: 0 });
    // The music was requested first and owns players[0]; the effect keeps its starting volume of
    // 0.5.
    expect(players.map((p) => p.volume)).toEqual([0, 0.5]);
    sound.onChangeSoundHandler({ value: 20 });
    expect(players.map((p) => p.volume)).toEqual([0, 0.2]);
  });

  it('losing focus stops every host player', async () => {
    sound.playSoundByName('otherBtn');
    h.tap(h.stage);
    await h.advanceFrames(1);
    h.stage.setFocused(false);
    expect(players.map((p) => p.paused)).toEqual([true, true]);
  });
});
