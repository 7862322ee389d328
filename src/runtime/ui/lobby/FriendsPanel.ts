/*
 * Shows the visit list, the search page or the friend requests in one shared panel and passes the
 * player's taps on to the host. Each switch runs through setMode, which adjusts the header and
 * buttons, clears the hint and builds a new list. addEntries then fills entries and hands them to
 * that list, at once or after the entry template has loaded. The list's cell renderer reads
 * entries by index, so entries has to be assigned before list.array. A template that arrives after
 * another switch finds a different list and adds nothing.
 */
import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler, type HandlerFn } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/nodes/Button';
import type { Label } from '../../../engine/nodes/Label';
import type { List } from '../../../engine/nodes/List';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import type { TextInput } from '../../../engine/nodes/TextInput';
import { AssetsWidget } from '../../../const/AssetsWidget';
import { GameConst } from '../../../const/GameConst';
import { GameHelper } from '../../../helper/GameHelper';
import { TipsHelper } from '../../../helper/TipsHelper';
import type { FriendsInfo } from '../../../pojo/FriendsInfo';
import { TListView } from '../../../utils/TListView';
import { FriendBox, type FriendEntry } from '../../prefab/FriendBox';
import { EmptyHint } from './EmptyHint';

/**
 * The values double as indexes into MODE_BUTTONS, so the two must keep the same order: Requests is
 * 2 and lights up btn_request.
 */
export const enum FriendsMode {
  Visit = 0,
  Search = 1,
  Requests = 2,
}

const MODE_BUTTONS = ['btn_visit', 'btn_search', 'btn_request'] as const;
const SELECTED_SKIN = 'res/ui/communal/yuan2.png';
const PLAIN_SKIN = 'res/ui/communal/yuan1.png';
export const NO_FRIENDS_TEXT = '还没有好友\n点击下方「搜索」，输入UID添加好友吧';
export const NO_REQUESTS_TEXT = '暂时没有好友申请';

export interface FriendsPanelHost {
  /** Raises one of the friends events into the lobby controller. */
  raise(
    event: '_onSearchFriendsHandler' | '_onRespondApplyFriends' | '_onVisitFriendsHanlder',
    args: unknown[],
  ): unknown;
  /** The request red dots, from the game state. */
  updateApplyFriend(): void;
}

/**
 * The friends panel: the visit list, the requests with agree and refuse, and the search by player
 * id. The list is made anew for every mode; entries appear once their template has loaded.
 */
export class FriendsPanel {
  /**
   * Null until a mode is first shown; after that it is replaced on every mode change, and its
   * identity tells late callbacks whether they are still wanted.
   */
  private list: List | null = null;
  private entries: FriendEntry[] = [];
  private mode: FriendsMode = FriendsMode.Visit;

  constructor(
    private readonly panel: Node,
    private readonly friendRow: Node,
    private readonly host: FriendsPanelHost,
    private readonly scenes: SceneManager,
  ) {
    panel.findDescendant('btn_seach')?.on(NodeEvent.CLICK, this, this._onClickSearch);
  }

  get friendList(): List | null {
    return this.list;
  }

  get friendEntries(): readonly FriendEntry[] {
    return this.entries;
  }

  get currentMode(): FriendsMode {
    return this.mode;
  }

  showVisitList(): void {
    this.setMode(FriendsMode.Visit);
    const friends = GameHelper.getInstance().getFriendsList();
    const counter = this.panel.findDescendant('label_freinds') as Label | null;
    if (counter) counter.text = '好友数 : ' + friends.length + ' / ' + GameConst.MaxFriendsCount;
    // One handler serves all the entries, so it has to survive repeated calls; the tapped friend
    // arrives as its argument.
    const visit = Handler.reusable(this, (info: FriendsInfo) =>
      this.host.raise('_onVisitFriendsHanlder', [info]),
    );
    this.addEntries(friends, () => ({ VisitHandler: visit }));
    if (friends.length === 0) this.showHint(NO_FRIENDS_TEXT);
  }

  showRequestList(): void {
    this.setMode(FriendsMode.Requests);
    const requests = GameHelper.getInstance().getApplyFriendsList();
    // The factory runs once per player, so each request carries a handler object of its own.
    this.addEntries(requests, () => ({ RespondHandler: Handler.create(this, this._respondApplyFriends) }));
    if (requests.length === 0) this.showHint(NO_REQUESTS_TEXT);
  }

  showSearchPage(): void {
    this.setMode(FriendsMode.Search);
  }

  /** The player found: the only entry, with its apply action. */
  showSearchFreinds(friendsInfo: FriendsInfo, caller: unknown, method: HandlerFn): void {
    // Before any mode has been shown there is no list to put the result in. An earlier result is
    // dropped first, so a second search replaces the first instead of adding to it.
    if (!this.list) return;
    this.entries = [];
    this.list.array = this.entries;
    this.addEntries([friendsInfo], () => ({ ApplyHandler: Handler.create(caller, method) }));
  }

  /** Search reads the whole number written at the start of the input. */
  _onClickSearch(): void {
    const input = this.panel.findDescendant('text_input_uid') as TextInput | null;
    if (!input) return;
    // Leading digits are enough: " 123abc" searches for 123, while "abc123" matches nothing and
    // opens the warning. The input is cleared in both cases.
    const digits = /^\d+/.exec(input.text.trim());
    input.text = '';
    input.focus = false;
    if (!digits) {
      // Nothing to search for: a player id is a number.
      TipsHelper.getInstance().openWarning('搜索好友', '请输入正确的UID', '玩家UID只能是数字', this);
      return;
    }
    this.host.raise('_onSearchFriendsHandler', [Number(digits[0])]);
  }

  /**
   * Reports the answer, then removes the request locally without waiting for a reply. Entries are
   * matched by object identity, so the handler must be given the same FriendsInfo object that the
   * entry was made from.
   */
  _respondApplyFriends(friendsInfo: FriendsInfo, isAgree: boolean): void {
    if (!this.list) return;
    this.host.raise('_onRespondApplyFriends', [friendsInfo.idx, isAgree]);
    // The removed entries are kept aside so that the list can be given its shorter array before
    // their views are destroyed.
    const gone = this.entries.filter((e) => e.FriendInfo === friendsInfo);
    this.entries = this.entries.filter((e) => e.FriendInfo !== friendsInfo);
    this.list.array = this.entries;
    for (const entry of gone) entry.View.destroy();
    // Answering the last request brings up the same hint as opening an empty request list.
    if (this.entries.length === 0) this.showHint(NO_REQUESTS_TEXT);
    this.host.updateApplyFriend();
  }

  /** The hint shown in place of an empty list; "" hides it. */
  get hintText(): string {
    return EmptyHint.textOf(this.panel.findDescendant('box_friends'));
  }

  private showHint(text: string): void {
    EmptyHint.show(this.panel.findDescendant('box_friends'), text);
  }

  updateApplyFriend(): void {
    const has = GameHelper.getInstance().getIsHaveApplyFriends();
    const dot = this.friendRow.getChildByName('btn_request')?.getChildByName('img_new');
    if (dot) dot.visible = has;
  }

  /**
   * Search, for example, hides the friend counter, shows the search bar and keeps the header band;
   * Requests hides all three. The old hint is cleared here, so callers show a new one after this
   * call.
   */
  private setMode(type: FriendsMode): void {
    this.mode = type;
    const counter = this.panel.findDescendant('box_friend_count');
    if (counter) counter.visible = type === FriendsMode.Visit;
    const top = this.panel.findDescendant('box_top');
    if (top) top.visible = type === FriendsMode.Search;
    // The header band carries the counter or the search bar; the requests have neither.
    const band = this.panel.getChildByName('img_top_bg');
    if (band) band.visible = type !== FriendsMode.Requests;
    MODE_BUTTONS.forEach((name, i) => {
      const button = this.friendRow.getChildByName(name) as Button | null;
      if (button) button.skin = i === type ? SELECTED_SKIN : PLAIN_SKIN;
    });
    this.showHint('');
    this.initFriendsList();
  }

  /**
   * Assigns a new entries array instead of emptying the old one, and leaves the list blank until
   * addEntries or a search result fills it.
   */
  private initFriendsList(): void {
    this.list?.destroy();
    this.entries = [];
    this.list = TListView.create(
      'FriendList',
      FriendBox,
      0,
      1350,
      1,
      10,
      0,
      210,
      '',
      true,
      200,
      50,
      Handler.reusable(this, () => {}),
      null,
      Handler.reusable(this, (cell: FriendBox, index: number) => cell.setCell(this.entries[index])),
    );
    this.panel.findDescendant('box_friends')?.addChild(this.list);
  }

  /** Makes one entry per player once the entry template is there; a newer list drops late ones. */
  private addEntries(players: readonly FriendsInfo[], actionOf: () => Partial<FriendEntry>): void {
    if (players.length === 0) return;
    // Remembered at call time and compared in add: a mode change in between has replaced
    // this.list, so the late callback stops there.
    const list = this.list;
    const scenes = this.scenes;
    const add = (): void => {
      if (!list || list !== this.list || list.destroyed) return;
      for (const info of players) {
        const view = scenes.instantiate(AssetsWidget.FRIEND_PANEL_PREFAB);
        if (!view) return;
        this.entries.push({ FriendInfo: info, View: view, ...actionOf() });
      }
      list.array = this.entries;
    };
    // Both routes end in add. The view delivered with a fresh template is destroyed, even for an
    // outdated list, because add instantiates a view for each player itself.
    if (scenes.isLoaded(AssetsWidget.FRIEND_PANEL_PREFAB)) add();
    else
      scenes.createTemplate(
        AssetsWidget.FRIEND_PANEL_PREFAB,
        Handler.create(this, (view: Node | null) => {
          view?.destroy();
          add();
        }),
      );
  }
}
