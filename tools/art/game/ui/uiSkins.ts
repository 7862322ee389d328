/*
 * Builds the list of interface pictures: each entry holds an output path, a draw callback, a role
 * and, for stretchable pictures, a nine-slice grid. Small helpers produce the repetitive entries
 * for icons, tiles and chat bubbles, and the login, lobby and moments lists are spread into the
 * same array. Building the list paints nothing; the work happens when a caller runs an entry's
 * draw. Button colours live in the shared Candy constants, so changing one recolours each entry
 * that uses it.
 */
import { hex, mix } from '../../png';
import { drawPanelFrame } from '../../uiArt';
import * as C from '../palette';
import type { SkinEntry } from '../SkinEntry';
import {
  counterPill,
  flat,
  gradientBlock,
  headRing,
  ribbon,
  screenBar,
  scrollThumb,
  separator,
  sliderThumb,
  triangle,
  trough,
  veil,
} from './bars';
import { BUBBLE_GRID, drawBubbleBody, drawBubbleTail } from './bubbles';
import { candyPill, field, panel, type Candy } from './candy';
import { drawIcon, drawIconTile, type IconName } from './icons';
import { drawLoginBackground, drawNoticeBoard } from './screens';
import { lobbySkins } from './lobbySkins';
import { loginSkins } from './loginSkins';
import { momentSkins } from './momentSkins';

/**
 * Shared by the ready-to-send button, the selected friend row and the speaker name tab. The login
 * form's button has its own constant with the same values, so a change here does not reach it.
 */
const PINK: Candy = { top: C.PINK_LIGHT, bottom: C.PINK, lip: C.PINK_DEEP, rim: hex('#fff0f6') };
const LAVENDER: Candy = {
  top: hex('#d8c4f5'),
  bottom: hex('#a88ad8'),
  lip: hex('#7a5fae'),
  rim: hex('#f4eeff'),
};
const PLUM: Candy = { top: hex('#a7789a'), bottom: hex('#8a5d80'), lip: hex('#5f3d5a'), rim: hex('#c9a3c0') };
const MINT: Candy = { top: hex('#b8f5dc'), bottom: hex('#5fcfa5'), lip: hex('#3f9c79'), rim: hex('#effff8') };
const SKY: Candy = { top: hex('#bfe6ff'), bottom: hex('#6fb8ec'), lip: hex('#4a86b8'), rim: hex('#f0f9ff') };
const BUTTER: Candy = {
  top: hex('#fff0a8'),
  bottom: hex('#ffc44f'),
  lip: hex('#d08f2a'),
  rim: hex('#fffbe8'),
};
/**
 * Used for choice buttons, whose roles call for a dark caption; darkening these tones would cost
 * that caption its contrast.
 */
const CREAM: Candy = { top: C.CREAM, bottom: hex('#ffe3ee'), lip: hex('#d9a3c0'), rim: C.WHITE };

/** The bubble style numbers drawn even when no character names them. */
export const BASE_BUBBLE_STYLES = [0, 1, 2, 3, 4, 5, 6];

/**
 * Gives two entries per style, body first and then tail; style 3 yields qipaokuang_1_3.png and
 * qipaokuang_2_3.png. No styles give an empty list, and a repeated number gives repeated paths.
 * The base styles are already part of uiSkins, so a caller that joins more styles to that list
 * should pass only numbers outside it.
 */
export function bubbleSkins(styles: Iterable<number>): SkinEntry[] {
  const out: SkinEntry[] = [];
  for (const n of styles) {
    out.push({
      path: `res/ui/dialog/qipaokuang_1_${n}.png`,
      draw: () => drawBubbleBody(n),
      grid: BUBBLE_GRID,
      role: `chat bubble body, style ${n}`,
    });
    // The tail has no grid, unlike the body, because it is a fixed ornament and must not be
    // stretched in slices.
    out.push({
      path: `res/ui/dialog/qipaokuang_2_${n}.png`,
      draw: () => drawBubbleTail(n),
      role: `chat bubble tail, style ${n}; points left, flip it for the player`,
    });
  }
  return out;
}

/**
 * Makes an entry without a grid, so the icon scales as a whole. The size is the side in pixels
 * passed to drawIcon, and IconName lets the compiler reject an unknown name.
 */
function icon(path: string, name: IconName, size: number, role: string): SkinEntry {
  return { path, draw: () => drawIcon(name, size), role };
}

/**
 * Like icon, but sets the symbol on a coloured tile. The tone must be a key of C.TONES, which the
 * compiler checks, so a new tone has to be added to the palette first.
 */
function tile(
  path: string,
  name: IconName,
  size: number,
  tone: keyof typeof C.TONES,
  role: string,
): SkinEntry {
  // The tone is looked up while the list is built, but its mix with white is computed only when
  // the tile is drawn.
  const t = C.TONES[tone];
  return { path, draw: () => drawIconTile(name, size, mix(t.light, C.WHITE, 0.35), t.light), role };
}

/**
 * Every UI picture the screens name, with the nine-slice grid each is drawn for. Paths the screens
 * fix come first; the rest are the kit scene files draw their bars, buttons and cells from.
 */
export function uiSkins(): SkinEntry[] {
  // Grids start with the top inset, and the third value is the bottom one, in pixels of the drawn
  // picture. Opposite insets must add up to less than the picture's side, or no middle is left to
  // stretch. A fresh array is made on each call, so a caller may add to it without changing later
  // results.
  return [
    // Named by the screens.
    {
      path: 'res/ui/communal/baidi0.png',
      draw: () => flat(12, 12, C.WHITE),
      grid: '3,3,3,3',
      role: 'white screen mask (stretched, faded in and out)',
    },
    {
      path: 'res/ui/communal/baidi5.png',
      // The gradient runs down the 120 px height, and the 114 px between the 3 px insets carry
      // nearly all of it, so it spreads smoothly over a tall screen. A narrow picture is enough
      // because the colour does not change sideways.
      draw: () => gradientBlock(12, 120, hex('#4a3560'), C.PLUM),
      grid: '3,3,3,3',
      role: 'ending screen background',
    },
    {
      path: 'res/ui/communal/fasong.png',
      // The side insets are half the 96 px height, room for a round end, and leave 200 - 96 = 104
      // px to stretch.
      draw: () => candyPill(200, 96, LAVENDER),
      grid: '0,48,0,48',
      role: 'send button, nothing chosen yet',
    },
    {
      path: 'res/ui/communal/shezhi2.png',
      // Same size and grid as the unready button, so swapping the two pictures changes only the
      // colour.
      draw: () => candyPill(200, 96, PINK),
      grid: '0,48,0,48',
      role: 'send button, ready to send',
    },
    {
      path: 'res/ui/communal/qipaokuang1.png',
      // No colours are passed, so the defaults of field decide them. The 36 px insets clear the
      // corner radius of 34 and leave a 48 × 24 middle.
      draw: () => field(120, 96, 34),
      grid: '36,36,36,36',
      role: 'chat input field',
    },
    {
      path: 'res/ui/communal/shurukuang1.png',
      draw: () => field(120, 96, 34, C.PINK_PALE, C.PINK_DEEP),
      grid: '36,36,36,36',
      role: 'chat input field in its end state ("save and return")',
    },
    icon('res/ui/communal/haoganmax.png', 'fullHeart', 96, 'full feeling mark'),
    icon('res/ui/communal/new.png', 'newDot', 48, 'new-item marker, red dot'),
    icon('res/ui/communal/suo1.png', 'lock', 112, 'lock icon of a locked chapter'),
    {
      path: 'res/ui/communal/tuodongtiao.png',
      // This one stretches upright: 8 px, half the width, stays fixed at each end, and the 80 px
      // between them grow with the bar.
      draw: () => scrollThumb(16, 96),
      grid: '8,0,8,0',
      role: 'scroll bar',
    },
    {
      path: 'res/ui/communal/yuan1.png',
      // Both friend row states share one size and grid, so selecting a row does not shift its
      // shape. The fixed ends are 50 px, leaving 140 px between them.
      draw: () => candyPill(240, 100, PLUM),
      grid: '0,50,0,50',
      role: 'friend row button, not selected',
    },
    {
      path: 'res/ui/communal/yuan2.png',
      draw: () => candyPill(240, 100, PINK),
      grid: '0,50,0,50',
      role: 'friend row button, selected',
    },
    icon('res/ui/dialog/maozhua.png', 'paw', 96, 'paw of the sending overlay'),
    icon(
      'res/ui/login/touch.png',
      'tap',
      200,
      'touch prompt of the login screen (a label carries the words)',
    ),
    icon('res/ui/login/gonggao0.png', 'megaphone', 120, 'notice board button'),
    {
      path: 'res/ui/login/gonggao.png',
      draw: drawNoticeBoard,
      grid: '120,60,60,60',
      role: 'notice board; its title band is the top 100 px',
    },
    icon('res/ui/login/guanbi.png', 'close', 96, 'close button'),
    icon('res/ui/cattery/dianzan.png', 'heart', 120, 'praise heart, given'),
    icon('res/ui/cattery/dianzan4.png', 'heartEmpty', 120, 'praise heart, not yet given'),
    icon('res/ui/icon/huati.png', 'speedUp', 120, 'icon of the chapter speed-up box'),
    icon('res/ui/icon/touxiang_0.png', 'catFace', 160, 'default head icon'),
    { path: 'res/local/lg_bg.png', draw: drawLoginBackground, role: 'login background, 1080 × 2050' },
    {
      path: 'res/local/loading.png',
      // The false flag draws the empty trough rather than a fill. Its 24 px ends are half the 48
      // px height, so they keep their shape at any length that holds both.
      draw: () => trough(96, 48, false),
      grid: '0,24,0,24',
      role: 'login progress bar trough (fill: res/local/loading_bar.png)',
    },
    ...bubbleSkins(BASE_BUBBLE_STYLES),
    ...loginSkins(),
    // The kit for scene files.
    {
      path: 'res/ui/communal/btn_purple.png',
      // The kit buttons fix 40 px on all four sides, so they can grow in height too without
      // stretching the rim and lip. The middle is 160 × 20 px.
      draw: () => candyPill(240, 100, LAVENDER),
      grid: '40,40,40,40',
      role: 'button, lavender',
    },
    {
      path: 'res/ui/communal/btn_mint.png',
      draw: () => candyPill(240, 100, MINT),
      grid: '40,40,40,40',
      role: 'button, mint',
    },
    {
      path: 'res/ui/communal/btn_blue.png',
      draw: () => candyPill(240, 100, SKY),
      grid: '40,40,40,40',
      role: 'button, blue',
    },
    {
      path: 'res/ui/communal/btn_yellow.png',
      draw: () => candyPill(240, 100, BUTTER),
      grid: '40,40,40,40',
      role: 'button, yellow',
    },
    {
      path: 'res/ui/communal/btn_cream.png',
      draw: () => candyPill(240, 100, CREAM),
      grid: '40,40,40,40',
      role: 'button, cream (choice options; dark caption)',
    },
    {
      path: 'res/ui/communal/panel.png',
      // The last colour is white at alpha 40, a faint tint on the dark panel. The insets of 32
      // stay just outside the corner radius of 30; a larger radius needs larger insets, or the
      // curve would be stretched.
      draw: () => panel(96, 96, 30, C.PLUM_MID, C.PLUM, C.PINK_LIGHT, 4, hex('#ffffff', 40)),
      grid: '32,32,32,32',
      role: 'dark panel',
    },
    {
      path: 'res/ui/communal/panel_cream.png',
      draw: () => panel(96, 96, 30, C.CREAM, C.BLUSH_CREAM, C.PINK_LIGHT, 5, hex('#f7c9dc', 200)),
      grid: '32,32,32,32',
      role: 'light panel (forms, cards)',
    },
    {
      path: 'res/ui/communal/card.png',
      // Leaves out the last colour that the two panels above pass. The radius is 28 and the insets
      // 30, so 36 px are left to stretch each way.
      draw: () => panel(96, 96, 28, hex('#3f2d52'), hex('#35264a'), hex('#5a4668'), 2),
      grid: '30,30,30,30',
      role: 'list row card',
    },
    {
      path: 'res/ui/communal/line.png',
      draw: () => separator(16, 4),
      grid: '0,2,0,2',
      role: 'separator line',
    },
    {
      path: 'res/ui/communal/dim.png',
      // Alpha 170 of 255 covers about two thirds, so the screen behind stays visible at one third.
      // A flat colour needs no more than 8 px, as stretching cannot show.
      draw: () => flat(8, 8, hex('#140c1c', 170)),
      grid: '2,2,2,2',
      role: 'dimming overlay (lock overlay, masks)',
    },
    {
      path: 'res/ui/communal/bar_bg.png',
      // Trough and fills share the 96 × 32 size and the 16 px ends; keep them equal, or a fill
      // would no longer line up with the trough beneath it.
      draw: () => trough(96, 32, false),
      grid: '0,16,0,16',
      role: 'progress bar trough',
    },
    {
      path: 'res/ui/communal/bar.png',
      draw: () => trough(96, 32, true),
      grid: '0,16,0,16',
      role: 'progress bar fill, pink',
    },
    {
      path: 'res/ui/communal/bar_mint.png',
      // The mint fill passes its own colours, while the pink one above relies on the defaults of
      // trough.
      draw: () => trough(96, 32, true, C.MINT, C.MINT_DEEP),
      grid: '0,16,0,16',
      role: 'progress bar fill, mint',
    },
    { path: 'res/ui/communal/slider_thumb.png', draw: () => sliderThumb(60), role: 'slider knob' },
    {
      path: 'res/ui/communal/top_bar.png',
      // The fixed 8 px lie at the bottom, the edge that faces the screen's content, so that edge
      // keeps its thickness when the bar grows taller.
      draw: () => screenBar(96, 150, false),
      grid: '0,40,8,40',
      role: 'top bar background',
    },
    {
      path: 'res/ui/communal/bottom_bar.png',
      // With the flag set the bar is drawn for the bottom of the screen, so the fixed 8 px move to
      // the top inset.
      draw: () => screenBar(96, 220, true),
      grid: '8,40,0,40',
      role: 'bottom bar background',
    },
    {
      path: 'res/ui/communal/frame.png',
      draw: drawPanelFrame,
      grid: '32,32,32,32',
      role: 'framed panel with corner gems',
    },
    {
      path: 'res/ui/communal/head_frame.png',
      draw: () => headRing(160, C.LAVENDER, C.LAVENDER_DEEP),
      role: 'ring over round head pictures',
    },
    icon('res/ui/communal/star.png', 'star', 64, 'star stone currency icon'),
    icon('res/ui/communal/heart.png', 'heart', 64, 'heart'),
    icon('res/ui/communal/add.png', 'plus', 56, 'plus button next to the star counter'),
    icon('res/ui/communal/arrow.png', 'arrow', 48, 'arrow of a menu entry'),
    icon('res/ui/communal/back.png', 'back', 96, 'back button'),
    icon('res/ui/communal/setting.png', 'setting', 96, 'settings button'),
    icon('res/ui/communal/close.png', 'close', 80, 'close button'),
    icon('res/ui/communal/help.png', 'help', 72, 'help button'),
    icon('res/ui/communal/search.png', 'search', 72, 'magnifier'),
    // Bottom bar, cattery row, friend row, discover and store menus.
    icon('res/ui/icon/chat.png', 'chat', 120, 'main button: messages'),
    icon('res/ui/icon/cattery.png', 'cattery', 120, 'main button: cattery'),
    icon('res/ui/icon/discover.png', 'discover', 120, 'main button: discover'),
    icon('res/ui/icon/store.png', 'store', 120, 'main button: store'),
    icon('res/ui/icon/friends.png', 'friends', 120, 'main button: friends'),
    icon('res/ui/icon/visit.png', 'visit', 120, 'friend row: visit'),
    icon('res/ui/icon/search.png', 'search', 120, 'friend row: search'),
    icon('res/ui/icon/request.png', 'request', 120, 'friend row: requests'),
    icon('res/ui/icon/moments.png', 'moments', 120, 'discover: moments'),
    icon('res/ui/icon/story.png', 'story', 120, 'discover: story'),
    icon('res/ui/icon/gift.png', 'gift', 120, 'discover: gift box'),
    icon('res/ui/icon/gallery.png', 'gallery', 120, 'discover: endings and pictures gallery'),
    icon('res/ui/icon/info.png', 'info', 120, 'discover: profile'),
    icon('res/ui/icon/camera.png', 'camera', 120, 'camera'),
    tile('res/ui/cattery/btn_clean.png', 'clean', 150, 'butter', 'cattery row: clean'),
    tile('res/ui/cattery/btn_food.png', 'food', 150, 'sky', 'cattery row: feed'),
    tile('res/ui/cattery/btn_dress_up.png', 'dressUp', 150, 'mint', 'cattery row: furniture'),
    tile('res/ui/cattery/btn_praise.png', 'praise', 150, 'pink', 'cattery row: praise'),
    {
      path: 'res/ui/cattery/pro_mask.png',
      // The 150 px size equals that of the cattery button tiles it covers. There is no grid, so
      // change both sizes together.
      draw: () => veil(150, 34),
      role: 'waiting overlay of a cattery button (masked from the top)',
    },
    {
      path: 'res/ui/cattery/praise_bg.png',
      // The insets differ on purpose of shape: one end keeps 40 px, half the height, the other 80
      // px, the full height, and 220 - 120 = 100 px stretch between them.
      draw: () => counterPill(220, 80),
      grid: '0,40,0,80',
      role: 'praise counter background',
    },
    icon('res/ui/cattery/help.png', 'help', 80, 'cattery help icon'),
    {
      path: 'res/ui/cattery/readme_bg.png',
      draw: () => panel(96, 96, 30, C.CREAM, C.BLUSH_CREAM, C.PINK_LIGHT, 5),
      grid: '32,32,32,32',
      role: 'cattery help card',
    },
    tile('res/ui/shop/entry_chapter.png', 'story', 200, 'pink', 'store menu: character chapters'),
    tile('res/ui/shop/entry_widget.png', 'dressUp', 200, 'mint', 'store menu: furniture'),
    tile('res/ui/shop/entry_gift.png', 'gift', 200, 'lavender', 'store menu: gifts'),
    tile('res/ui/shop/entry_star.png', 'star', 200, 'butter', 'store menu: star stones'),
    {
      path: 'res/ui/shop/item_bg_top.png',
      draw: () => panel(96, 96, 30, C.CREAM, C.BLUSH_CREAM, C.PINK_LIGHT, 4),
      grid: '36,36,36,36',
      role: 'item cell, top part',
    },
    {
      path: 'res/ui/shop/item_bg_bottom.png',
      // Only 64 - 60 = 4 px of height are free to stretch, so the cell's lower part cannot be
      // shown much flatter than it is drawn without squeezing its corners.
      draw: () => panel(96, 64, 30, C.PINK_LIGHT, C.PINK, C.PINK_DEEP, 3),
      grid: '30,30,30,30',
      role: 'item cell, bottom part',
    },
    {
      path: 'res/ui/shop/price_bg.png',
      // A radius of 28 is half the 56 px height, which makes the panel a pill. The side insets
      // match it and leave 64 px for longer prices.
      draw: () => panel(120, 56, 28, C.PLUM_MID, C.PLUM, C.BUTTER, 3),
      grid: '0,28,0,28',
      role: 'price badge',
    },
    {
      path: 'res/ui/shop/buy_mask.png',
      // The radius of 30 is the one used by the item cell panels, so the veil follows their
      // corners.
      draw: () => veil(96, 30, 140),
      grid: '32,32,32,32',
      role: 'veil over a bought or unusable item',
    },
    {
      path: 'res/ui/shop/group_title.png',
      draw: () => ribbon(320, 90, C.PINK_LIGHT, C.PINK),
      grid: '0,70,0,70',
      role: 'group title ribbon',
    },
    {
      path: 'res/ui/shop/character_bg.png',
      // The larger radius of 48 needs wider insets; 60 on each side leave a 120 × 120 middle.
      draw: () => panel(240, 240, 48, C.CREAM, C.LAVENDER, C.LAVENDER_DEEP, 5),
      grid: '60,60,60,60',
      role: 'character store cell',
    },
    {
      path: 'res/ui/chapter/day_bg.png',
      draw: () => ribbon(280, 90, C.LAVENDER, C.LAVENDER_DEEP),
      grid: '0,70,0,70',
      role: 'story overview: day header',
    },
    {
      path: 'res/ui/chapter/triangle.png',
      draw: () => triangle(40, C.PINK_LIGHT),
      role: 'story overview: day marker',
    },
    {
      path: 'res/ui/chapter/line.png',
      draw: () => separator(16, 6),
      grid: '0,3,0,3',
      role: 'story overview: line',
    },
    {
      path: 'res/ui/chapter/node_left.png',
      // The left and right nodes differ only in their border colour, lavender here and light pink
      // there, so a change in shape belongs in both.
      draw: () => panel(96, 96, 30, C.PLUM_MID, C.PLUM, C.LAVENDER, 3),
      grid: '32,32,32,32',
      role: 'story overview: node background',
    },
    {
      path: 'res/ui/chapter/node_right.png',
      draw: () => panel(96, 96, 30, C.PLUM_MID, C.PLUM, C.PINK_LIGHT, 3),
      grid: '32,32,32,32',
      role: 'story overview: node background',
    },
    {
      path: 'res/ui/friend/row_bg.png',
      // The fill colours are those of the list row card; only the border differs, so the two kinds
      // of row look alike when both are kept in step.
      draw: () => panel(96, 96, 28, hex('#3f2d52'), hex('#35264a'), C.LAVENDER_DEEP, 2),
      grid: '30,30,30,30',
      role: 'friend row',
    },
    {
      path: 'res/ui/friend/top_bg.png',
      draw: () => screenBar(96, 160, false),
      grid: '0,40,8,40',
      role: 'friend panel top',
    },
    {
      path: 'res/ui/friend/input_bg.png',
      draw: () => field(120, 88, 30),
      grid: '32,32,32,32',
      role: 'UID search field',
    },
    {
      path: 'res/ui/border/head_ring.png',
      // Draws the same ring as the head frame in the kit, under a second path. The pink ring keeps
      // the 160 px size, so one can replace another without moving the head picture.
      draw: () => headRing(160, C.LAVENDER, C.LAVENDER_DEEP),
      role: 'head ring, lavender',
    },
    {
      path: 'res/ui/border/head_ring_pink.png',
      draw: () => headRing(160, C.PINK_LIGHT, C.PINK),
      role: 'head ring, pink',
    },
    {
      path: 'res/ui/dialog/aside_bg.png',
      // Alpha 235 of 255 lets about 8% of the scene show through the narration box.
      draw: () => panel(120, 120, 36, hex('#2b1d3a', 235), hex('#1d1428', 235), C.LAVENDER, 4),
      grid: '40,40,40,40',
      role: 'narration box',
    },
    {
      path: 'res/ui/dialog/cg_box.png',
      // The insets of 44 clear the radius of 40 and leave only 32 px to stretch each way, with the
      // corners unchanged at any larger size.
      draw: () => panel(120, 120, 40, C.CREAM, C.BLUSH_CREAM, C.PINK_LIGHT, 6, hex('#f7c9dc', 200)),
      grid: '44,44,44,44',
      role: 'CG view dialog box',
    },
    {
      path: 'res/ui/dialog/name_tab.png',
      draw: () => candyPill(200, 80, PINK),
      grid: '0,40,0,40',
      role: 'CG view speaker name tab',
    },
    {
      path: 'res/ui/dialog/option.png',
      // The same drawing as the cream kit button, but with 50 px side insets, half its height, so
      // 140 px rather than 160 stretch sideways.
      draw: () => candyPill(240, 100, CREAM),
      grid: '40,50,40,50',
      role: 'choice option button (dark caption)',
    },
    {
      path: 'res/ui/dialog/sender_bg.png',
      // Drawn as a bottom bar, so its upper 8 px stay fixed while the remaining 192 px follow the
      // height of the input area.
      draw: () => screenBar(96, 200, true),
      grid: '8,40,0,40',
      role: 'chat input bar background',
    },
    icon('res/ui/dialog/magnifier.png', 'search', 64, 'magnifier on an illustration message'),
    ...lobbySkins(),
    ...momentSkins(),
  ];
}
