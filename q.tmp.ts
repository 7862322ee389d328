/*
 * Draws body, face and icon pictures for a few characters, writes them as PNG files under
 * /tmp/prev/res/a, and then builds one contact sheet from /tmp/prev so they can be viewed
 * together.
 */
import { writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { drawPortraitBody, drawPortraitFace, drawHeadIcon, drawCatHeadsIcon } from './tools/art/game/content/portraits';
import { lookFor } from './tools/art/game/content/people';
import { makeContactSheet } from './tools/contactSheet';
import * as C from './tools/art/game/palette';
import { hex } from './tools/art/png';
// Clearing the folder first keeps pictures from an earlier run out of the one the sheet is made
// from.
rmSync('/tmp/prev', { recursive: true, force: true });
mkdirSync('/tmp/prev/res/a', { recursive: true });
let t = performance.now();
for (const [k, pos] of [['xia', [250, 150]], ['ye', [240, 120]], ['wan', [260, 160]]] as const) {
  const look = lookFor(k);
  writeFileSync(`/tmp/prev/res/a/${k}_body.png`, drawPortraitBody(look, pos, 720, 1400, k).toPng());
  for (let e = 1; e <= 6; e++) writeFileSync(`/tmp/prev/res/a/${k}_${e}.png`, drawPortraitFace(look, e as never).toPng());
  writeFileSync(`/tmp/prev/res/a/${k}_icon.png`, drawHeadIcon(look).toPng());
}
for (const k of ['zhou', 'player', 'mystery']) writeFileSync(`/tmp/prev/res/a/${k}_icon.png`, drawHeadIcon(lookFor(k)).toPng());
writeFileSync(`/tmp/prev/res/a/group.png`, drawCatHeadsIcon(160, C.PINK_LIGHT, [hex('#ffb26b'), C.WHITE, hex('#4d4559')]).toPng());
// The printed milliseconds cover drawing, encoding and writing the pictures, but not the contact
// sheet.
console.log(performance.now() - t);
writeFileSync('/tmp/prev/sheet.png', makeContactSheet('/tmp/prev').picture.toPng());
