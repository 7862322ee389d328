import { CommodityEnum } from '../const/CommodityEnum';
import { LocalStorageWidget } from '../const/LocalStorageWidget';
import { EventDispatcher } from '../engine/core/EventDispatcher';
import { Engine } from '../engine/Engine';
import { WallClock } from '../engine/core/WallClock';
import type { HandlerFn } from '../engine/core/Handler';
import type { Subscription } from '../engine/core/Subscription';
import type { KeyValueStore } from '../engine/storage/KeyValueStore';
import { AssetsLoader } from '../lib/AssetsLoader';
import type { Message } from '../lib/Message';
import type { LoginPacket } from '../packet/LoginPacket';
import { SnapshotFriendsPacket } from '../packet/SnapshotFriendsPacket';
import { SnapshotPlayerAttrPacket } from '../packet/SnapshotPlayerAttrPacket';
import type { AssetsBundle } from '../pojo/AssetsBundle';
import type { Commodity } from '../pojo/Commodity';
import { DialogBox } from '../pojo/DialogBox';
import { NO_PLAYER, type DialogContextSource } from '../pojo/DialogContextSource';
import { DialogSources } from '../pojo/DialogSources';
import { DialogHistory } from '../pojo/DialogHistory';
import { FriendsInfo } from '../pojo/FriendsInfo';
import type { GamePlayer } from '../pojo/GamePlayer';
import type { Moment } from '../pojo/Moment';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import { SnapshotProtocol } from '../protocol/SnapshotProtocol';
import { PlayerAttrType } from '../const/PlayerAttrType';
import { HashMap } from '../utils/HashMap';
import { TextLength } from '../utils/TextLength';
import { TLog } from '../utils/TLog';
import { ClientToServerMessageHelper } from './ClientToServerMessageHelper';
import { ConfigHelper } from './ConfigHelper';
import { CatteryLedger } from './game/CatteryLedger';
import { ChapterProgress } from './game/ChapterProgress';
import { ChatHistoryStore } from './game/ChatHistoryStore';
import { ReachedChapters } from './game/ReachedChapters';
import { ReadLines } from './game/ReadLines';
import { MomentAnswerStore } from './game/MomentAnswerStore';
import { PlayerAttrPush } from './game/PlayerAttrPush';
import { ChatPaceSetting } from './settings/ChatPaceSetting';
import { NetworkHelper } from './NetworkHelper';

/** Longest player or group name, in characters as seen (an emoji counts one). */
const NAME_LIMIT = 7;
const PLAYER_CHARACTER = 'PLAYER';
const STAR_CHANGED = 'starChanged';

/** `SetPlayerInfo` types. */
const INFO_NAME = 0;
const INFO_GROUP_NAME = 1;
const INFO_INTRO = 2;

/**
 * The logged-in player's state: the player record, the chapters opened at log-in, the chat
 * histories and the friend maps. Screens read it and ask it for changes; it applies the server's
 * state pushes and sends the requests that belong to the state. Before the first `init` there is no
 * player: reads give defaults and changes are refused with a log line.
 */
export class GameHelper implements DialogContextSource {
  private _gamePlayer: GamePlayer | null = null;
  private _dialogHistory = new HashMap<number, DialogHistory>();
  private _dialogBoxCache = new HashMap<number, DialogBox>();
  private _friendsList = new HashMap<number, FriendsInfo>();
  private _applyList = new HashMap<number, FriendsInfo>();
  private readonly cattery = new CatteryLedger(() => this._gamePlayer);
  private readonly progress: ChapterProgress;
  /** The lines this player has seen, in any round. */
  readonly readLines: ReadLines;
  /** The chapters this player has finished in any round, for the gallery. */
  readonly reachedChapters: ReachedChapters;
  /** The chat pace the player chose on this device. */
  readonly chatPace: ChatPaceSetting;
  private readonly histories: ChatHistoryStore;
  private readonly momentAnswers: MomentAnswerStore;
  /** A full-screen chapter handed over and not finished when the player left: the lobby opens it again. */
  private _resumeDialogIdx = 0;
  private subscriptions: Subscription[] = [];
  private readonly events = new EventDispatcher();
  /** What chapter instances read: the catalogue, and this state once a player is in. */
  readonly dialogSources: DialogSources = new DialogSources(
    () => ConfigHelper.getInstance(),
    (): DialogContextSource => (this._gamePlayer ? this : NO_PLAYER),
  );

  /** `storage`: the device's key-value store, where histories, answers and progress are kept. */
  constructor(private readonly storage: KeyValueStore) {
    // The log-in reply reaches the current game state before any screen hears it.
    NetworkHelper.getInstance().registerStateReply('Login', null, (packet) =>
      GameHelper.getInstance().takeLogin(packet),
    );
    this.progress = new ChapterProgress(storage, (dialogIdx) =>
      this.getLocalStreageKey(LocalStorageWidget.KEY_SENT_LINES, dialogIdx),
    );
    this.readLines = new ReadLines(storage, (dialogIdx) =>
      this.getLocalStreageKey(LocalStorageWidget.KEY_READ_LINES, dialogIdx),
    );
    this.reachedChapters = new ReachedChapters(storage, () =>
      this.getLocalStreageKey(LocalStorageWidget.KEY_REACHED_CHAPTERS, 'all'),
    );
    this.chatPace = new ChatPaceSetting(storage);
    this.histories = new ChatHistoryStore(storage);
    this.momentAnswers = new MomentAnswerStore(storage);
  }

  static getInstance(): GameHelper {
    return Engine.current.services.get(GameHelper, () => new GameHelper(Engine.current.storage));
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(GameHelper)?.unsubscribe();
  }

  // ---- set-up and pushes ----

  /** The log-in reply's packet: everything it holds replaces what was held. */
  takeLogin(packet: LoginPacket): void {
    this.init(
      packet.gamePlayer,
      packet.dialogHistory,
      packet.friendsList,
      packet.applyList,
      packet.finishedChapters,
    );
  }

  /**
   * Called with the log-in reply: the decoded player, the dialog-history block (character id
   * to the last chapter reached), the two friend maps (uid to record) and the chapters the server
   * lists as finished. Replaces everything held.
   */
  init(
    player: GamePlayer,
    dialogHistory: HashMap<number, number>,
    friendsList: HashMap<number, FriendsInfo>,
    applyList: HashMap<number, FriendsInfo>,
    finishedChapters: readonly number[] = [],
  ): void {
    this.subscribe();
    this._gamePlayer = player;
    this.dropPostsOfUnknownCharacters(player);
    this.restoreMomentAnswers(player);
    this._dialogHistory = new HashMap<number, DialogHistory>();
    this._dialogBoxCache = new HashMap<number, DialogBox>();
    this.progress.reset(finishedChapters);
    this.readLines.reset();
    this.reachedChapters.reset(finishedChapters);
    this.forgetUnreachedChapters(player);
    dialogHistory?.forEach((characterIdx, dialogIdx) => {
      this.addDialog(dialogIdx);
      const history = this.histories.read(this.historyKey(characterIdx));
      if (history) this._dialogHistory.set(characterIdx, history);
    });
    this._resumeDialogIdx = 0;
    const current = ConfigHelper.getInstance().getDialogById(player.currentDialogIdx);
    // A full-screen chapter has no place in the chat list: unfinished, the lobby opens it again.
    if (current && current.type !== 0) {
      if (!this.progress.isFinished(current.idx)) this._resumeDialogIdx = current.idx;
    } else {
      this.addDialog(player.currentDialogIdx);
    }
    this.setCurrentDialogInfo(player.currentDialogIdx);
    this._friendsList = friendsList ?? new HashMap<number, FriendsInfo>();
    this._applyList = applyList ?? new HashMap<number, FriendsInfo>();
  }

  /** Listener of the pushes `SnapshotFriendsInfo` and `SnapshotPlayerAttr`. */
  onSnapshotMessageArrived(protocol: number, packet: unknown): void {
    if (protocol === SnapshotProtocol.SnapshotFriendsInfo && packet instanceof SnapshotFriendsPacket) {
      this.onFriendsPush(packet);
    } else if (
      protocol === SnapshotProtocol.SnapshotPlayerAttr &&
      packet instanceof SnapshotPlayerAttrPacket
    ) {
      const player = this.requirePlayer('SnapshotPlayerAttr');
      if (!player) return;
      PlayerAttrPush.apply(player, packet);
      if (packet.type === PlayerAttrType.Star) this.events.event(STAR_CHANGED, player.star);
    } else {
      TLog.warn('unexpected snapshot message,protocol:' + protocol);
    }
  }

  // ---- player fields ----

  get gamePlayer(): GamePlayer | null {
    return this._gamePlayer;
  }

  get star(): number {
    return this._gamePlayer?.star ?? 0;
  }

  set star(value: number) {
    const player = this.requirePlayer('star');
    if (player) player.star = value;
  }

  get npcFeeling(): HashMap<number, number> {
    return this._gamePlayer?.npcFeeling ?? new HashMap<number, number>();
  }

  get publishMomentList(): Moment[] {
    return this._gamePlayer?.publishMomentList ?? [];
  }

  get currentDialogCharacter(): number {
    return this._gamePlayer?.currentDialogCharacter ?? 0;
  }

  get currentDialogIdx(): number {
    return this._gamePlayer?.currentDialogIdx ?? 0;
  }

  get lookVideoCount(): number {
    return this._gamePlayer?.lookVideoCount ?? 0;
  }

  get shareFriendCount(): number {
    return this._gamePlayer?.shareFriendCount ?? 0;
  }

  get catCount(): number {
    return this._gamePlayer?.catCount ?? 0;
  }

  get sweepStartTime(): number {
    return this._gamePlayer?.sweepStartTime ?? 0;
  }

  set sweepStartTime(value: number) {
    const player = this.requirePlayer('sweepStartTime');
    if (player) player.sweepStartTime = value;
  }

  get feedStartTime(): number {
    return this._gamePlayer?.feedStartTime ?? 0;
  }

  set feedStartTime(value: number) {
    const player = this.requirePlayer('feedStartTime');
    if (player) player.feedStartTime = value;
  }

  get praiseStartTime(): number {
    return this._gamePlayer?.praiseStartTime ?? 0;
  }

  set praiseStartTime(value: number) {
    const player = this.requirePlayer('praiseStartTime');
    if (player) player.praiseStartTime = value;
  }

  /** The praise count the player's own cattery has received. */
  get praiseCount(): number {
    return this._gamePlayer?.praise ?? 0;
  }

  get monthCardDay(): number {
    return this._gamePlayer?.monthCardDay ?? 0;
  }

  set monthCardDay(value: number) {
    const player = this.requirePlayer('monthCardDay');
    if (player) player.monthCardDay = value;
  }

  getName(): string {
    return this._gamePlayer?.name ?? '';
  }

  getGroupName(): string {
    return this._gamePlayer?.chatGroupName ?? '';
  }

  getFeelingNum(npcId: number): number {
    return this._gamePlayer?.getFeelingNum(npcId) ?? 0;
  }

  getUnlockTimeByIdx(idx: number): number {
    return this._gamePlayer?.getUnlockTimeByIdx(idx) ?? -1;
  }

  addUnlockDialog(idx: number, time: number): void {
    this.requirePlayer('addUnlockDialog')?.addUnlockDialog(idx, time);
  }

  /** Sets the feeling the server reported (a total, not a change). */
  changeNpcFelling(npcIdx: number, value: number): void {
    this.requirePlayer('changeNpcFelling')?.changeNpcFelling(npcIdx, value);
  }

  /** Sets the count owned; a story pack brings its items with it. */
  changeItemAmount(itemId: number, amount: number): void {
    this.requirePlayer('changeItemAmount')?.changeItemAmount(itemId, amount);
  }

  // ---- names and signature ----

  setName(name: string): boolean {
    if (TextLength.isBlank(name)) {
      TLog.error('玩家取名失败,名字不能为空');
      return false;
    }
    if (TextLength.of(name) > NAME_LIMIT) {
      TLog.error('玩家取名失败,名字超过了7个字,name:' + name);
      return false;
    }
    const player = this.requirePlayer('setName');
    if (!player) return false;
    player.name = name;
    this.send(ClientToServerMessageHelper.getSetPlayerInfoMessage(name, INFO_NAME));
    return true;
  }

  setGroupName(name: string): boolean {
    if (TextLength.isBlank(name)) {
      TLog.error('玩家群名取名失败,名字不能为空');
      return false;
    }
    if (TextLength.of(name) > NAME_LIMIT) {
      TLog.error('玩家群名取名失败,名字超过了7个字,name:' + name);
      return false;
    }
    const player = this.requirePlayer('setGroupName');
    if (!player) return false;
    player.chatGroupName = name;
    this.send(ClientToServerMessageHelper.getSetPlayerInfoMessage(name, INFO_GROUP_NAME));
    return true;
  }

  setIntro(intro: string): boolean {
    const player = this.requirePlayer('setIntro');
    if (!player) return false;
    const text = intro ?? '';
    player.intro = text;
    this.send(ClientToServerMessageHelper.getSetPlayerInfoMessage(text, INFO_INTRO));
    return true;
  }

  // ---- feelings, items, furniture and gifts ----

  /** Asks the server for a feeling change; the record changes when its reply arrives. */
  addNpcFeeling(npcIdx: number, value: number): void {
    this.send(ClientToServerMessageHelper.getChangeNpcFeelingMessage(npcIdx, value));
  }

  /** Owned means listed: a count of 0 still counts. */
  hasItem(itemId: number): boolean {
    return this._gamePlayer?.itemInventory.has(itemId) ?? false;
  }

  getGiftCountByIdx(idx: number): number {
    return this._gamePlayer?.itemInventory.get(idx) ?? 0;
  }

  /** The type is not used. */
  hasExistWidget(_type: number, idx: number): boolean {
    return this.hasItem(idx);
  }

  hasExistCommodity(category: number, type: number, idx: number): boolean {
    return category === CommodityEnum.WIDGET_CATEGORY && this.hasExistWidget(type, idx);
  }

  /** Slot name → the furniture owned for it, both in inventory order. */
  getWidgetList(): HashMap<string, Commodity[]> {
    return this.cattery.getWidgetList();
  }

  /** Slot name → the furniture record standing in it; ids without a commodity row are left out. */
  get catteryInventory(): HashMap<string, Commodity> {
    return this.cattery.getPlacedWidgets();
  }

  /** Every gift in the inventory, in inventory order, whatever its count. */
  getGiftList(): Commodity[] {
    return this.cattery.getGiftList();
  }

  isUsedByIdx(idx: number): boolean {
    return this.cattery.isUsed(idx);
  }

  onUseWidget(commodity: Commodity): void {
    this.cattery.use(commodity);
  }

  onDemountWidget(commodity: Commodity): void {
    this.cattery.demount(commodity);
  }

  // ---- chapters and histories ----

  /** Opens a chapter's instance at log-in and requests its script; a chapter already open is kept. */
  addDialog(dialogIdx: number): void {
    const config = ConfigHelper.getInstance();
    const chapter = config.getDialogById(dialogIdx);
    if (!chapter) {
      TLog.error('添加对话失败,未知的对话idx,idx:' + dialogIdx);
      return;
    }
    const character = config.getCharacterById(chapter.characterIdx);
    if (!character) {
      TLog.error('添加对话失败,未知的角色idx,idx:' + chapter.characterIdx);
      return;
    }
    if (this._dialogBoxCache.has(chapter.idx)) return;
    const box = DialogBox.create(character, chapter, this.dialogSources);
    // Stored before the request: a cached script answers at once, and readers see the instance either way.
    this._dialogBoxCache.set(chapter.idx, box);
    AssetsLoader.load(box.resName, this, (bundle: AssetsBundle) => box.init(bundle));
    TLog.debug('触发新的对话,ownerId:' + character.idx + ',ownerName:' + character.name);
  }

  /** Character id → its open chapter with the greatest id, in the place of the character's first one. */
  getDialogList(): HashMap<number, DialogBox> {
    const list = new HashMap<number, DialogBox>();
    this._dialogBoxCache.forEach((_dialogIdx, box) => {
      const kept = list.get(box.characterIdx);
      if (!kept || kept.dialogIdx <= box.dialogIdx) list.set(box.characterIdx, box);
    });
    return list;
  }

  isExistDialogHistory(dialogIdx: number): boolean {
    return this._dialogBoxCache.has(dialogIdx);
  }

  /** Current chapter; the character is the given one, else the chapter's own from the catalogue. */
  setCurrentDialogInfo(dialogIdx: number, characterIdx = 0): void {
    const player = this.requirePlayer('setCurrentDialogInfo');
    if (!player) return;
    player.currentDialogIdx = dialogIdx;
    if (characterIdx !== 0) {
      player.currentDialogCharacter = characterIdx;
      return;
    }
    const chapter = ConfigHelper.getInstance().getDialogById(dialogIdx);
    if (chapter) player.currentDialogCharacter = chapter.characterIdx;
  }

  getIsNewDialog(idx: number): boolean {
    return !(this._gamePlayer?.dialogUnlockMap.has(idx) ?? false);
  }

  /**
   * Records the lines of a finished chat chapter, on the device where it can, and tells the server
   * unless it knows already (a chapter it listed as finished, read again on a new device).
   */
  addDialogHistory(characterIdx: number, dialogIdx: number, lines: readonly string[]): void {
    if (!this.requirePlayer('addDialogHistory')) return;
    let history = this._dialogHistory.get(characterIdx);
    if (!history) {
      history = new DialogHistory();
      history.idx = characterIdx;
      history.name = '';
    }
    history.addHistory(dialogIdx, lines ?? []);
    this._dialogHistory.set(characterIdx, history);
    this.histories.write(this.historyKey(characterIdx), history);
    this.finishChapter(dialogIdx);
  }

  /** A chapter played to its end: the server is told once, and its lines never send again. */
  finishChapter(dialogIdx: number): void {
    if (!this.requirePlayer('finishChapter') || this.progress.isFinished(dialogIdx)) return;
    this.reachedChapters.add(dialogIdx, WallClock.now());
    this.progress.markFinished(dialogIdx);
    this.send(ClientToServerMessageHelper.getAddDialogHistoryMessage(dialogIdx));
  }

  /** Played to its end in this round, as the server listed it at log-in or since. */
  isChapterFinished(dialogIdx: number): boolean {
    return this.progress.isFinished(dialogIdx);
  }

  /** The server has the chapter: reached, open in the chat list, or finished. */
  isChapterReached(dialogIdx: number): boolean {
    return (
      !this.getIsNewDialog(dialogIdx) ||
      this._dialogBoxCache.has(dialogIdx) ||
      this.progress.isFinished(dialogIdx) ||
      this.currentDialogIdx === dialogIdx
    );
  }

  /** The full-screen chapter to open again after a log-in, once; 0 when there is none. */
  takeResumeDialog(): number {
    const idx = this._resumeDialogIdx;
    this._resumeDialogIdx = 0;
    return idx;
  }

  /**
   * A feeling change of a chapter line: sent the first time the line plays in this round, never again
   * (a replay after a reload, a chapter already finished). True when it was sent.
   */
  addNpcFeelingOnce(dialogIdx: number, lineNo: number, npcIdx: number, value: number): boolean {
    if (!this._gamePlayer || !this.progress.claimLine(dialogIdx, lineNo)) return false;
    this.addNpcFeeling(npcIdx, value);
    return true;
  }

  /**
   * A new round: this player's chat histories, answers and sent lines leave the device; the
   * credentials, the settings and other players' keys stay.
   */
  clearPlayerStorage(): void {
    const storage = this.storage;
    if (!this._gamePlayer || !storage.available) return;
    const config = ConfigHelper.getInstance();
    for (const id of config.getAllCharacterIds()) storage.removeItem(this.historyKey(id));
    for (const id of config.getAllMomentIds()) storage.removeItem(this.momentAnswerKey(id));
    this.progress.forget(config.getAllDialogIds());
  }

  getDialogHistory(characterIdx: number): DialogHistory | null {
    return this._dialogHistory.get(characterIdx);
  }

  getLocalStreageKey(category: string, key: number | string): string {
    return (this._gamePlayer?.idx ?? 0) + ':' + category + ':' + key;
  }

  // ---- moments ----

  /**
   * A moment the server released: the player's own post waits to be published (true); any other
   * goes to the front of the feed (false). An unknown id changes nothing (false).
   */
  addMoment(momentIdx: number): boolean {
    const player = this.requirePlayer('addMoment');
    if (!player) return false;
    const moment = ConfigHelper.getInstance().getMomentId(momentIdx);
    if (!moment) return false;
    const character = ConfigHelper.getInstance().getCharacterById(moment.character);
    if (!character) {
      warnUnknownCharacter(moment);
      return false;
    }
    if (character?.name === PLAYER_CHARACTER) {
      player.addPublishMoment(moment);
      return true;
    }
    player.addMoment(moment, -1);
    return false;
  }

  /** Publishes a pending post; the chapter it opens, or 0. */
  publishMoment(momentIdx: number): number {
    return this.requirePlayer('publishMoment')?.onPublishMoment(momentIdx) ?? 0;
  }

  /** Records the player's answer from thread `pos` and keeps it on the device for the next log-in. */
  answerMoment(moment: Moment, pos: number): void {
    moment.setReplayContent(pos);
    if (!this._gamePlayer) return;
    this.momentAnswers.write(this.momentAnswerKey(moment.idx), moment);
  }

  getMomentList(): Moment[] {
    return [...(this._gamePlayer?.momentList ?? [])];
  }

  /** The feed opens: each post shows the comments due, then the feed as a new list. */
  refreshMomentList(): Moment[] {
    for (const post of this._gamePlayer?.momentList ?? []) {
      // A post shares its threads with its table record.
      const thread = post.getCommentByPos(post.replyPos);
      if (post.isNew) {
        post.isNew = false;
        post.checkRepay(thread);
      } else {
        post.setComment(thread);
      }
    }
    return this.getMomentList();
  }

  /** Runs `fn` with the new balance whenever the server's push sets the player's stars. */
  onStarChanged(caller: unknown, fn: HandlerFn): Subscription {
    return this.events.on(STAR_CHANGED, caller, fn);
  }

  // ---- friends ----

  getFriendsList(): FriendsInfo[] {
    return this._friendsList.values();
  }

  getApplyFriendsList(): FriendsInfo[] {
    return this._applyList.values();
  }

  getIsHaveApplyFriends(): boolean {
    return this._applyList.length > 0;
  }

  removeApplyFriends(uid: number): boolean {
    if (!this._applyList.has(uid)) return false;
    this._applyList.remove(uid);
    return true;
  }

  // ---- internals ----

  /** The cells and the pending list need the author: a post by a character the catalogue lacks is left out. */
  private dropPostsOfUnknownCharacters(player: GamePlayer): void {
    const config = ConfigHelper.getInstance();
    const known = (moment: Moment): boolean => {
      if (config.getCharacterById(moment.character)) return true;
      warnUnknownCharacter(moment);
      return false;
    };
    player._momentList = player._momentList.filter(known);
    player._publishMomentList = player._publishMomentList.filter(known);
  }

  /** Sent lines of chapters the server does not list as reached belong to an earlier round. */
  private forgetUnreachedChapters(player: GamePlayer): void {
    const reached = (id: number): boolean => player.dialogUnlockMap.has(id) || id === player.currentDialogIdx;
    this.progress.forget(
      ConfigHelper.getInstance()
        .getAllDialogIds()
        .filter((id) => !reached(id)),
    );
  }

  private restoreMomentAnswers(player: GamePlayer): void {
    for (const post of player.momentList) this.momentAnswers.restore(this.momentAnswerKey(post.idx), post);
  }

  private momentAnswerKey(momentIdx: number): string {
    return this.getLocalStreageKey(LocalStorageWidget.KEY_MOMENT_ANSWER, momentIdx);
  }

  private onFriendsPush(packet: SnapshotFriendsPacket): void {
    const info = FriendsInfo.create(packet.uid, packet.dispTitle, packet.portrait, packet.remark);
    if (packet.type === 0) this._applyList.set(packet.uid, info);
    else if (packet.type === 1) this._friendsList.set(packet.uid, info);
  }

  private historyKey(characterIdx: number): string {
    return this.getLocalStreageKey(LocalStorageWidget.KEY_DIALOG_HISTORY, characterIdx);
  }

  private subscribe(): void {
    this.unsubscribe();
    const network = NetworkHelper.getInstance();
    const { Snapshot } = ProtocolCategory;
    this.subscriptions = [
      network.registerMessageEvent(
        SnapshotProtocol.SnapshotFriendsInfo,
        Snapshot,
        this,
        this.onSnapshotMessageArrived,
      ),
      network.registerMessageEvent(
        SnapshotProtocol.SnapshotPlayerAttr,
        Snapshot,
        this,
        this.onSnapshotMessageArrived,
      ),
    ];
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.close();
    this.subscriptions = [];
  }

  private send(message: Message): void {
    NetworkHelper.getInstance().send(message);
  }

  private requirePlayer(operation: string): GamePlayer | null {
    if (!this._gamePlayer) TLog.error('game state has no player yet,operation:' + operation);
    return this._gamePlayer;
  }
}

function warnUnknownCharacter(moment: Moment): void {
  TLog.warn('朋友圈动态的角色不存在,已略过,moment idx:' + moment.idx + ',character:' + moment.character);
}
