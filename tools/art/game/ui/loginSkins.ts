/*
 * Lists the login form and notice item pictures as entries that pair an output path with a draw
 * callback, so nothing is painted until a caller runs it. The grid strings give the fixed edges in
 * pixels of the drawn picture, so a drawing's size and its grid have to change together.
 */
import { hex } from '../../png';
import * as C from '../palette';
import type { SkinEntry } from '../SkinEntry';
import { ribbon } from './bars';
import { candyPill, field, panel, type Candy } from './candy';

const ROSE: Candy = { top: C.PINK_LIGHT, bottom: C.PINK, lip: C.PINK_DEEP, rim: hex('#fff0f6') };

/** Pictures of the login screen's passport form and notice items. */
export function loginSkins(): SkinEntry[] {
  return [
    {
      path: 'res/ui/login/form_bg.png',
      draw: () => panel(120, 120, 40, C.CREAM, C.BLUSH_CREAM, C.PINK_DEEP, 5, hex('#f7c9dc', 220)),
      grid: '44,44,44,44',
      role: 'passport form background',
    },
    {
      path: 'res/ui/login/form_title.png',
      // The 70 px side insets leave 320 - 140 = 180 px to stretch; zero above and below lets the
      // height scale as a whole.
      draw: () => ribbon(320, 90, C.PINK_LIGHT, C.PINK),
      grid: '0,70,0,70',
      role: 'passport form title ribbon',
    },
    {
      path: 'res/ui/login/input_bg.png',
      draw: () => field(120, 88, 30, C.WHITE, C.PINK_DEEP),
      grid: '32,32,32,32',
      role: 'passport form text field',
    },
    {
      path: 'res/ui/login/btn_login.png',
      draw: () => candyPill(240, 100, ROSE),
      grid: '40,40,40,40',
      role: 'log-in button, pink',
    },
    {
      path: 'res/ui/login/notice_title.png',
      draw: () => ribbon(320, 72, C.LAVENDER, C.LAVENDER_DEEP),
      grid: '0,60,0,60',
      role: 'notice item title ribbon',
    },
  ];
}
