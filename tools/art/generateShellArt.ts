/*
 * Paints the shell's fixed set of pictures and writes each under the content folder, collecting
 * the relative paths in writing order for the caller.
 */
import { join } from 'node:path';
import { CONTENT_DIR } from './generateEngineArt';
import { writeIfChanged } from './writeIfChanged';
import { drawLoadingBar, drawLogo, drawMask, drawTipsPanelHalves, drawWarningIcon } from './shellArt';
import { drawButtonSkin, drawPaw } from './uiArt';

/**
 * Paints the pictures of the application shell (loading view, tip boxes, title) under `contentDir`.
 * Returns the paths written, relative to it.
 */
export function generateShellArt(contentDir: string = CONTENT_DIR): string[] {
  const written: string[] = [];
  const put = (rel: string, bytes: Buffer): void => {
    writeIfChanged(join(contentDir, rel), bytes);
    written.push(rel);
  };
  // One call yields both halves, so they come from the same drawing and belong together as a pair.
  const panel = drawTipsPanelHalves();
  put('res/ui/tips/bg_left.png', panel.left.toPng());
  put('res/ui/tips/bg_right.png', panel.right.toPng());
  put('res/ui/communal/mask.png', drawMask().toPng());
  put('res/ui/communal/paw.png', drawPaw(96).toPng());
  put('res/ui/communal/btn_pink.png', drawButtonSkin().toPng());
  put('res/ui/communal/jinggao1.png', drawWarningIcon(120).toPng());
  put('res/local/logo.png', drawLogo().toPng());
  put('res/local/loading_bar_bg.png', drawLoadingBar(false).toPng());
  // The login screen's trough, res/local/loading.png in the UI skin list, names this picture as
  // its fill, so keep the path in step.
  put('res/local/loading_bar.png', drawLoadingBar(true).toPng());
  return written;
}
