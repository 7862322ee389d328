/*
 * Checks the offset `NotchOffset` gives when the screen and status bar sizes come from a host
 * instead of the window. Each case makes an engine, puts a fake host behind `GameApi` and then
 * reads the offset; the hook after each test resets both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEngine } from '../../src/engine/testing/TestEngine';
import { GameApi } from '../../src/host/GameApi';
import type { HostApi } from '../../src/host/HostApi';
import { NotchOffset } from '../../src/utils/NotchOffset';

/**
 * Kept at module level so the hook can dispose of the engine even when the test fails.
 */
let h: TestEngine | null = null;
afterEach(() => {
  GameApi.resetForTests();
  h?.dispose();
  h = null;
});

function onHost(statusBarHeight: number, screenWidth: number, screenHeight: number): void {
  // The window says nothing on the host: a square one would give no offset off the host.
  h = new TestEngine({ clientWidth: 1000, clientHeight: 1000 });
  // Only `getSystemInfoSync` carries data; the other members do nothing and are there so that
  // calls to them succeed.
  const host = {
    login() {},
    getSystemInfoSync: () => ({ platform: 'android', screenWidth, screenHeight, statusBarHeight }),
    showShareMenu() {},
    onShareAppMessage() {},
    shareAppMessage() {},
    updateShareMenu() {},
    createRewardedVideoAd: () => ({
      load: async () => ({}),
      show: async () => ({}),
      onError() {},
      onClose() {},
    }),
    createInnerAudioContext: () => null as never,
  };
  // Detection must be replaced before `init`, which is called without a host of its own.
  GameApi.detectHost = () => host as HostApi;
  GameApi.init('https://cdn.test/Android', '0.3.0');
}

// With a width of 360 and a status bar of 24, a height of 780 gives 130 but 720 gives 55.
describe('notch offset on the host, from its system information', () => {
  it.each([
    ['status bar 37 on a 9:16 screen', 37, 414, 736, 0],
    ['status bar 38 on a 19.5:9 screen', 38, 375, 812, 130],
    ['status bar 47 on a 19.5:9 screen', 47, 390, 844, 130],
    ['a 19.5:9 screen, short status bar', 24, 360, 780, 130],
    ['a 2:1 screen, short status bar: only the band below the canvas', 24, 360, 720, 55],
    // The canvas is cut at the bottom already on these; a shift would lose the bottom bars.
    ['a screen a little narrower than 9:16, short status bar', 20, 375, 667, 0],
    ['status bar 44 on a wide screen', 44, 768, 1024, 0],
    ['a wide screen, short status bar', 24, 768, 1024, 0],
  ])('%s: %i / %i × %i moves full-screen views by %i', (_name, bar, w, hgt, offset) => {
    onHost(bar, w, hgt);
    expect(NotchOffset.get()).toBe(offset);
  });
});
