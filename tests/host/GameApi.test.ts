/*
 * Exercises GameApi, the static layer between the game and the platform it runs on, against a
 * scripted host. The fakes record what GameApi asks for and hold its callbacks, so a test decides
 * when an ad closes or a share update succeeds. A test installs its host through detectHost before
 * calling init, then compares the recorded calls, handler runs and console lines. GameApi keeps
 * its state on the class, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../src/const/BuildConfig';
import { Handler } from '../../src/engine/core/Handler';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { GameApi } from '../../src/host/GameApi';
import type {
  HostApi,
  HostAudioPlayer,
  HostCloseResult,
  HostError,
  HostLoginOptions,
  HostMenuShareCard,
  HostRewardedVideoAd,
  HostShareCard,
  HostShareMenuOptions,
  HostSystemInfo,
} from '../../src/host/HostApi';
import { captureConsole } from '../support/clientSetup';

const BASE = 'https://cdn.test/Android';

/**
 * A rewarded video ad driven by the test. Load and show count their calls and settle at once,
 * while closing happens only when the test calls close.
 */
class FakeAd implements HostRewardedVideoAd {
  loads = 0;
  shows = 0;
  /**
   * Null lets the step succeed; an error object makes the returned promise reject with it.
   */
  loadFails: HostError | null = null;
  showFails: HostError | null = null;
  /**
   * Listeners add up instead of replacing each other, so one registered twice would also be called
   * twice.
   */
  errorListeners: Array<(e: HostError) => void> = [];
  closeListeners: Array<(r: HostCloseResult | undefined) => void> = [];
  load(): Promise<unknown> {
    this.loads++;
    return this.loadFails ? Promise.reject(this.loadFails) : Promise.resolve({});
  }
  show(): Promise<unknown> {
    // Counted before the outcome is chosen, so a show that fails still counts as one.
    this.shows++;
    return this.showFails ? Promise.reject(this.showFails) : Promise.resolve({});
  }
  onError(listener: (e: HostError) => void): void {
    this.errorListeners.push(listener);
  }
  onClose(listener: (r: HostCloseResult | undefined) => void): void {
    this.closeListeners.push(listener);
  }
  close(result: HostCloseResult | undefined): void {
    for (const l of this.closeListeners) l(result);
  }
}

/**
 * A host that answers a login at once and otherwise mostly records. Tests replace loginAnswer or
 * the ad's fault fields to play other outcomes.
 */
class FakeHost implements HostApi {
  loginAnswer: (o: HostLoginOptions) => void = (o) => o.success?.({ code: 'code-1' });
  info: HostSystemInfo = { platform: 'ios', screenWidth: 375, screenHeight: 812, statusBarHeight: 44 };
  shareMenus: HostShareMenuOptions[] = [];
  /**
   * Filled when GameApi registers its menu share; a test calls it to play the player opening the
   * menu.
   */
  menuCardProvider: (() => HostMenuShareCard) | null = null;
  shared: HostShareCard[] = [];
  updates: HostShareMenuOptions[] = [];
  adOptions: Array<{ adUnitId: string }> = [];
  /**
   * Every createRewardedVideoAd call returns this one object, so its counters and listeners cover
   * the whole test.
   */
  ad = new FakeAd();
  login(options: HostLoginOptions): void {
    this.loginAnswer(options);
  }
  getSystemInfoSync(): HostSystemInfo {
    return this.info;
  }
  showShareMenu(options: HostShareMenuOptions): void {
    this.shareMenus.push(options);
  }
  onShareAppMessage(provider: () => HostMenuShareCard): void {
    this.menuCardProvider = provider;
  }
  shareAppMessage(card: HostShareCard): void {
    // The player cancels: the host reports nothing back.
    this.shared.push(card);
  }
  updateShareMenu(options: HostShareMenuOptions): void {
    // Stored without an answer; the test calls success itself to choose the moment.
    this.updates.push(options);
  }
  createRewardedVideoAd(options: { adUnitId: string }): HostRewardedVideoAd {
    this.adOptions.push(options);
    return this.ad;
  }
  createInnerAudioContext(): HostAudioPlayer {
    return { src: '', loop: false, volume: 1, paused: true, play() {}, stop() {}, destroy() {} };
  }
}

let h: TestEngine;
let logs: string[];

beforeEach(() => {
  GameApi.resetForTests();
  h = new TestEngine();
  // Each console call becomes one string with its parts joined by spaces; the level is dropped.
  logs = captureConsole((_level, parts) => parts.map(String).join(' '));
});

afterEach(() => {
  GameApi.resetForTests();
  h.dispose();
  vi.restoreAllMocks();
});

/** Records every run of a one-shot handler. */
function recorder(): { handler: Handler; runs: unknown[][] } {
  // One inner array per run, holding its arguments: [] means never run, [[]] means run once
  // without arguments.
  const runs: unknown[][] = [];
  return { handler: Handler.create(null, (...args: unknown[]) => runs.push(args)), runs };
}

function startOnHost(): FakeHost {
  const host = new FakeHost();
  // The probe has to be in place before init, which looks for the host.
  GameApi.detectHost = () => host;
  GameApi.init(BASE, '0.3.0');
  // Drops the line that init logs, so tests see only their own output. The array is emptied in
  // place because the console capture keeps pushing to it.
  logs.length = 0;
  return host;
}

describe('off the host', () => {
  it('init does nothing and every operation takes the "absent" path', async () => {
    GameApi.detectHost = () => null;
    GameApi.init(BASE, '0.3.0');
    expect(h.loader.basePath).toBe('');
    expect(GameApi.isRunPlatform()).toBe(false);
    expect(GameApi.getSystemInfo()).toBeNull();
    expect(GameApi.createInnerAudioContext()).toBeNull();

    const login = { ok: recorder(), failed: recorder() };
    GameApi.onLogin(login.ok.handler, login.failed.handler);
    expect(login.ok.runs).toEqual([]);
    expect(login.failed.runs).toEqual([['api is not init']]);
    // Both handlers may be null, and the failure path must not throw then.
    GameApi.onLogin(null, null);

    const ad = recorder();
    GameApi.createRewardedVideoAd('ad-1', ad.handler);
    const share = recorder();
    GameApi.onShareApp(share.handler);
    // Gives late callbacks time to show up before the empty lists are checked.
    await h.advanceFrames(2);
    expect(ad.runs).toEqual([]);
    expect(share.runs).toEqual([]);
    // Of the three operations only the ad request logs; login reports through its handler and the
    // share stays silent.
    expect(logs).toEqual(['播放激励视频广告失败,组件尚未初始化']);
  });

  it('the default probe finds no host in Node', () => {
    // No probe is installed here, so this relies on the reset dropping the one from the test
    // before.
    GameApi.init(BASE, '0.3.0');
    expect(GameApi.isRunPlatform()).toBe(false);
  });
});

describe('on the host', () => {
  it('init points the loader at the versioned folder and sets up share menu and ad', () => {
    const host = new FakeHost();
    GameApi.detectHost = () => host;
    GameApi.init(BASE, '0.3.0');
    expect(logs).toEqual(['runtime is WeiXin platform']);
    expect(GameApi.isRunPlatform()).toBe(true);
    expect(h.loader.basePath).toBe(BASE + '/wxgame/0.3.0/');
    expect(h.loader.formatURL('res/config/assets.config')).toBe(
      BASE + '/wxgame/0.3.0/res/config/assets.config',
    );
    expect(GameApi.isPackaged('wxlocal/a.png')).toBe(true);
    expect(GameApi.isPackaged('res/local/b.mp3')).toBe(true);
    expect(GameApi.isPackaged('res/config/x.config')).toBe(false);
    expect(host.shareMenus).toEqual([{ withShareTicket: true }]);
    // The ad is created during init, before anything asks to show one.
    expect(host.adOptions).toEqual([{ adUnitId: BuildConfig.videoAdUnitId }]);
    expect(GameApi.getSystemInfo()).toBe(host.info);
    // Plays an ad error arriving from the host, which must end as a log line and not as an
    // exception.
    host.ad.errorListeners.forEach((l) => l({ errMsg: 'no fill' }));
    expect(logs).toEqual(['runtime is WeiXin platform', '初始广告资源失败']);
  });

  // Each row gives the host's answer, then the expected runs of the success and failure handlers.
  // An empty or missing code counts as a failure although the host called success.
  it.each([
    ['a code', (o: HostLoginOptions) => o.success?.({ code: 'c0de' }), [['c0de']], []],
    ['an empty code', (o: HostLoginOptions) => o.success?.({ code: '' }), [], [[]]],
    ['no code', (o: HostLoginOptions) => o.success?.({}), [], [[]]],
    ['a failure', (o: HostLoginOptions) => o.fail?.({ errMsg: 'x' }), [], [[]]],
  ])('login with %s', (_case, answer, okRuns, failedRuns) => {
    const host = startOnHost();
    host.loginAnswer = answer;
    const ok = recorder();
    const failed = recorder();
    GameApi.onLogin(ok.handler, failed.handler);
    expect(ok.runs).toEqual(okRuns);
    expect(failed.runs).toEqual(failedRuns);
  });

  it('of two ad requests only the second id and callback are kept; close runs it once with (adId, isEnded)', async () => {
    const host = startOnHost();
    const first = recorder();
    const second = recorder();
    GameApi.createRewardedVideoAd('ad-1', first.handler);
    GameApi.createRewardedVideoAd('ad-2', second.handler);
    // Load and show are chained through promises, so a frame has to pass before the counters are
    // read.
    await h.advanceFrames(1);
    expect([host.ad.loads, host.ad.shows]).toEqual([2, 2]);
    host.ad.close({ isEnded: false });
    host.ad.close({ isEnded: true });
    expect(first.runs).toEqual([]);
    // The first close uses up the kept callback, so the second close, with isEnded true, adds no
    // run.
    expect(second.runs).toEqual([['ad-2', false]]);

    const third = recorder();
    GameApi.createRewardedVideoAd('ad-3', third.handler);
    // Closed without waiting for a frame: the id and callback are already kept when the request
    // returns.
    host.ad.close({ isEnded: true });
    expect(third.runs).toEqual([['ad-3', true]]);
  });

  // The last column is the number of shows: a failed load stops before show, giving 0, while a
  // failed show was attempted once.
  it.each([
    ['load', { loadFails: { errMsg: 'load broke' } }, 'load broke', 0],
    ['show', { showFails: { errMsg: 'show broke' } }, 'show broke', 1],
  ])('a failed ad %s logs the host message and runs nothing', async (_step, faults, message, shows) => {
    const host = startOnHost();
    Object.assign(host.ad, faults);
    const closed = recorder();
    GameApi.createRewardedVideoAd('ad-1', closed.handler);
    await h.advanceFrames(1);
    expect(host.ad.shows).toBe(shows);
    expect(logs).toEqual([message]);
    expect(closed.runs).toEqual([]);
  });

  it('a share runs its callback once the menu update succeeds, even when the player cancels', () => {
    const host = startOnHost();
    // A fixed clock makes the time in the query predictable.
    h.engine.wallTime = () => 1_700_000_000_123;
    const share = recorder();
    GameApi.onShareApp(share.handler);
    expect(host.shared).toEqual([
      {
        title: BuildConfig.shareTitle,
        imageUrl: BASE + '/wxgame/share/share-0.png',
        query: 'inviterId=0&time=1700000000123',
      },
    ]);
    // The card has already gone out, yet the callback waits for the menu update.
    expect(share.runs).toEqual([]);
    host.updates[0]!.success?.({});
    // A repeated success must not run the callback again.
    host.updates[0]!.success?.({});
    expect(share.runs).toEqual([[]]);
  });

  it('every share card, from the menu too, carries inviter 0 and the current time', () => {
    const host = startOnHost();
    h.engine.wallTime = () => 1000;
    const card = host.menuCardProvider!();
    // A partial match, because the menu card also carries the success and fail callbacks called
    // below.
    expect(card).toMatchObject({ title: BuildConfig.shareTitle, query: 'inviterId=0&time=1000' });
    h.engine.wallTime = () => 2500;
    // The provider builds a new card on each call, so the time moves from 1000 to 2500 instead of
    // staying at the value from registration.
    expect(host.menuCardProvider!().query).toBe('inviterId=0&time=2500');
    // Sharing works without a callback too.
    GameApi.onShareApp(null);
    expect(host.shared[0]!.query).toBe('inviterId=0&time=2500');
    card.success?.('done');
    card.fail?.('denied');
    expect(logs).toEqual(['success done', 'fail denied']);
  });
});
