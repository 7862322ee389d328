import { THttp } from '../../src/lib/THttp';

/** Folders that ship inside the package (read from it, never downloaded); the bridge names the same. */
export const PACKAGED_FOLDERS: readonly string[] = ['wxlocal', 'res/local'];

/** The host's game configuration: portrait, and the network time-outs the client itself keeps. */
export function gameJson(): Record<string, unknown> {
  const ms = THttp.TIMEOUT_MS;
  return {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: { request: ms, connectSocket: ms, uploadFile: ms, downloadFile: ms },
  };
}

/** The host developer tool's project file; the application id is the publisher's own. */
export function projectConfigJson(appId: string): Record<string, unknown> {
  return {
    description: 'Solmira mini-game package',
    compileType: 'game',
    projectname: 'solmira',
    appid: appId,
    miniprogramRoot: './',
    setting: { urlCheck: true, es6: true, enhance: true, minified: false, postcss: false },
    condition: {},
  };
}
