import type { LobbyPanelHost } from './LobbyPanelHost';

/** The panels of `center`, in registration order. */
export const LOBBY_PANELS = [
  'setting_panel',
  'thumb_panel',
  'chit_chat_panel',
  'cg_panel',
  'loading_panel',
  'cattery_panel',
  'moment_panel',
  'other_panel',
  'user_panel',
  'friend_panel',
  'chapter_panel',
  'gift_panel',
  'widget_mall_panel',
  'character_mall_panel',
  'store_mall_panel',
  'gallery_panel',
] as const;
export type LobbyPanel = (typeof LOBBY_PANELS)[number];

/** A panel's main button in the bottom bar; panels not listed have none. */
export const MAIN_BUTTON_OF: Partial<Record<LobbyPanel, string>> = {
  thumb_panel: 'btn_chit_chat',
  cattery_panel: 'btn_cattery',
  friend_panel: 'btn_friends',
  other_panel: 'btn_other',
  store_mall_panel: 'btn_store',
};

/** The modes of `_showTopView`. */
export const TopBar = {
  /** The lobby's main screens: settings button and star balance. */
  Main: 1,
  /** A screen left by the back button. */
  Back: 2,
  Hidden: 3,
  /** Neither button: the chat view has its own way back. */
  Bare: 4,
} as const;
export type TopBarMode = (typeof TopBar)[keyof typeof TopBar];

/** What each top bar mode shows; a part left out stays as it was. */
export const TOP_BAR_MODES: Readonly<
  Record<TopBarMode, { bar: boolean; stars: boolean; setting?: boolean; back?: boolean }>
> = {
  [TopBar.Main]: { bar: true, stars: true, setting: true, back: false },
  [TopBar.Back]: { bar: true, stars: false, setting: false, back: true },
  [TopBar.Hidden]: { bar: false, stars: false },
  [TopBar.Bare]: { bar: true, stars: false, setting: false, back: false },
};

/** The modes of `_showBottomView`. */
export const BottomBar = {
  Hidden: 0,
  Main: 1,
  Cattery: 2,
  Friend: 3,
  /** The bar as it was, every row hidden. */
  NoRow: 4,
} as const;
export type BottomBarMode = (typeof BottomBar)[keyof typeof BottomBar];

export interface BottomBarParts {
  /** Left out: the bar, or the main row, stays as it was. */
  bar?: boolean;
  main?: boolean;
  cattery: boolean;
  friend: boolean;
}

export const BOTTOM_BAR_MODES: Readonly<Record<BottomBarMode, BottomBarParts>> = {
  [BottomBar.Hidden]: { bar: false, cattery: false, friend: false },
  [BottomBar.Main]: { bar: true, main: true, cattery: false, friend: false },
  [BottomBar.Cattery]: { bar: true, main: false, cattery: true, friend: false },
  [BottomBar.Friend]: { bar: true, main: false, cattery: false, friend: true },
  [BottomBar.NoRow]: { main: false, cattery: false, friend: false },
};

/** A mode outside the table hides the bar and leaves the main row as it was. */
export function bottomBarParts(type: number): BottomBarParts {
  return BOTTOM_BAR_MODES[type as BottomBarMode] ?? BOTTOM_BAR_MODES[BottomBar.Hidden];
}

/** A bar or back target that a route leaves as the previous screen set it. */
export const KEPT = 'kept';
type Kept = typeof KEPT;

/** What a screen shows: one panel (or none switched), the top bar and its title, the bottom bar. */
export interface PanelRoute {
  readonly panel: LobbyPanel | null;
  readonly top: TopBarMode | Kept;
  /** The top bar's title; without one the bar shows the time. */
  readonly title?: string;
  readonly bottom: BottomBarMode | Kept;
}

/** The screens the lobby screen's own operations lead to, by operation. */
export type LobbyRouteName =
  | '_onClickThumbButton'
  | '_onClickGoBackButton'
  | '_onClickCatteryButton'
  | '_onClickOtherButton'
  | '_onClickStoreMallButton'
  | '_onClickVisitButton'
  | '_onClickFriendRequestButton'
  | '_onClickFriendSearchButton'
  | '_onClickDressUpButton'
  | '_onClickSettingButton'
  | '_onMomentButton'
  | '_onUserInfoButton'
  | '_onClickChapterButton'
  | '_onClickGalleryButton'
  | '_onClickGiftButton'
  | 'openChitChatChatPanel'
  | 'onOpenedCGPanel'
  | 'onClosedCGPanel';

export interface LobbyRoute extends PanelRoute {
  /** The operation the back button runs from here on. */
  readonly back: LobbyRouteName | Kept;
  /** The cat sprites and the moments list go first. */
  readonly clearSprites?: true;
}

const { Main, Back, Hidden, Bare } = TopBar;

export const LOBBY_ROUTES: Readonly<Record<LobbyRouteName, LobbyRoute>> = {
  _onClickThumbButton: {
    panel: 'thumb_panel',
    top: Main,
    bottom: BottomBar.Main,
    back: '_onClickThumbButton',
  },
  _onClickGoBackButton: {
    panel: 'thumb_panel',
    top: Main,
    bottom: BottomBar.Main,
    back: KEPT,
    clearSprites: true,
  },
  _onClickCatteryButton: {
    panel: 'cattery_panel',
    top: Back,
    bottom: BottomBar.Cattery,
    back: '_onClickGoBackButton',
    clearSprites: true,
  },
  _onClickOtherButton: {
    panel: 'other_panel',
    top: Main,
    bottom: BottomBar.Main,
    back: '_onClickOtherButton',
  },
  _onClickStoreMallButton: {
    panel: 'store_mall_panel',
    top: Main,
    bottom: KEPT,
    back: '_onClickStoreMallButton',
  },
  _onClickVisitButton: {
    panel: 'friend_panel',
    top: Back,
    title: '拜访好友',
    bottom: BottomBar.Friend,
    back: '_onClickGoBackButton',
  },
  _onClickFriendRequestButton: {
    panel: 'friend_panel',
    top: Back,
    title: '申请列表',
    bottom: BottomBar.Friend,
    back: KEPT,
  },
  _onClickFriendSearchButton: {
    panel: 'friend_panel',
    top: Back,
    title: '搜索好友',
    bottom: BottomBar.Friend,
    back: KEPT,
  },
  _onClickDressUpButton: {
    panel: 'widget_mall_panel',
    top: KEPT,
    bottom: BottomBar.Main,
    back: '_onClickCatteryButton',
  },
  // The settings keep the back target, so they return to the screen they were opened from.
  _onClickSettingButton: {
    panel: 'setting_panel',
    top: Back,
    title: '设置',
    bottom: BottomBar.Main,
    back: KEPT,
  },
  _onMomentButton: { panel: 'moment_panel', top: Back, bottom: BottomBar.Hidden, back: KEPT },
  _onUserInfoButton: {
    panel: 'user_panel',
    top: Back,
    title: '个人资料',
    bottom: BottomBar.Main,
    back: KEPT,
  },
  _onClickChapterButton: { panel: 'chapter_panel', top: Back, bottom: BottomBar.Main, back: KEPT },
  _onClickGalleryButton: { panel: 'gallery_panel', top: Back, bottom: BottomBar.Main, back: KEPT },
  _onClickGiftButton: { panel: 'gift_panel', top: Back, bottom: BottomBar.Main, back: KEPT },
  openChitChatChatPanel: { panel: 'chit_chat_panel', top: Bare, bottom: BottomBar.Hidden, back: KEPT },
  // The loading panel and then the CG view are switched to by the chapter's own flow. The bottom bar
  // goes too: a CG chapter reopened from the chat list has it showing.
  onOpenedCGPanel: { panel: null, top: Hidden, bottom: BottomBar.Hidden, back: KEPT },
  onClosedCGPanel: { panel: 'thumb_panel', top: Main, bottom: BottomBar.Main, back: KEPT },
};

/**
 * The store pages by panel: the character store, and the furniture, gift and star stores that share
 * one panel. They keep the bottom bar and the back target, so they return to the store menu.
 */
export type StorePagePanel = 'character_mall_panel' | 'widget_mall_panel';

export const STORE_PAGE_ROUTES: Readonly<Record<StorePagePanel, PanelRoute>> = {
  character_mall_panel: { panel: 'character_mall_panel', top: Back, title: '商城', bottom: KEPT },
  widget_mall_panel: { panel: 'widget_mall_panel', top: Back, title: '商城', bottom: KEPT },
};

/** The bottom bar's buttons and the operations they run. */
export const BOTTOM_BAR_ENTRIES: Readonly<Record<string, LobbyRouteName>> = {
  btn_chit_chat: '_onClickThumbButton',
  btn_cattery: '_onClickCatteryButton',
  btn_other: '_onClickOtherButton',
  btn_store: '_onClickStoreMallButton',
  btn_friends: '_onClickVisitButton',
  btn_visit: '_onClickVisitButton',
  btn_request: '_onClickFriendRequestButton',
  btn_search: '_onClickFriendSearchButton',
  btn_dress_up: '_onClickDressUpButton',
};

/** The discover menu's entries and the operations they run. */
export const DISCOVER_ENTRIES: Readonly<Record<string, LobbyRouteName>> = {
  box_monents: '_onMomentButton',
  box_info: '_onUserInfoButton',
  box_chapter: '_onClickChapterButton',
  box_gift: '_onClickGiftButton',
  box_gallery: '_onClickGalleryButton',
};

/** Sets the bars and switches the panel as `route` says; the parts it keeps are left alone. */
export function showRoute(host: LobbyPanelHost, route: PanelRoute): void {
  if (route.top !== KEPT) host._showTopView(route.top, route.title);
  if (route.bottom !== KEPT) host._showBottomView(route.bottom);
  if (route.panel) host._showRegDisplayUIPanel(route.panel);
}
