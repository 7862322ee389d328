import { CommodityEnum } from '../const/CommodityEnum';
import type { ByteBuf } from '../lib/ByteBuf';
import { HashMap } from '../utils/HashMap';
import { TLog } from '../utils/TLog';
import { EMPTY_CATALOGUE, type CatalogueLookup } from './CatalogueLookup';
import { GameObject } from './GameObject';
import type { Moment } from './Moment';

/**
 * The logged-in player's own state. Decoded from the player block of the log-in reply; the catalogue
 * it is made with resolves feed posts and the items that story packs bring.
 */
export class GamePlayer extends GameObject {
  _intro = '';
  _star = 0;
  _praise = 0;
  _chatGroupName = '';
  _currentDialogIdx = 0;
  /** Not on the wire: set by the game state. */
  _currentDialogCharacter = 0;
  _npcFeeling = new HashMap<number, number>();
  _itemInventory = new HashMap<number, number>();
  /** Cattery slot name → commodity id of the furniture in it. */
  _catteryInventory = new HashMap<string, number>();
  /** Newest first. */
  _momentList: Moment[] = [];
  /** The player's own posts waiting to be published, oldest first (table records). */
  _publishMomentList: Moment[] = [];
  _lookVideoCount = 0;
  _shareFriendCount = 0;
  _monthCardDay = 0;
  _catCount = 1;
  _sweepStartTime = 0;
  _feedStartTime = 0;
  _praiseStartTime = 0;
  /** Chapter id → time (ms since the epoch) at which it unlocks. */
  _dialogUnlockMap = new HashMap<number, number>();

  readonly #catalogue: CatalogueLookup;

  constructor(catalogue: CatalogueLookup = EMPTY_CATALOGUE) {
    super();
    this.#catalogue = catalogue;
  }

  /** Reads the player block. A body that ends early throws `ByteBufUnderflowError`. */
  decode(body: ByteBuf): void {
    this._idx = body.getInt();
    this._name = body.getString();
    this._lookVideoCount = body.getByte();
    this._shareFriendCount = body.getByte();
    this._praise = body.getShort();
    this.star = body.getInt();
    this._currentDialogIdx = body.getInt();
    this._chatGroupName = body.getString();
    this._intro = body.getString();
    this._sweepStartTime = body.getLong();
    this._feedStartTime = body.getLong();
    this._praiseStartTime = body.getLong();
    for (let n = body.getByte(); n > 0; n--) {
      const npc = body.getInt();
      this._npcFeeling.set(npc, body.getByte());
    }
    const entries: Array<[number, number]> = [];
    for (let n = body.getByte(); n > 0; n--) entries.push([body.getInt(), body.getByte()]);
    // The server's count of an item it lists stands (a pack's gift given away stays at 0): a pack
    // brings only the items the block leaves out.
    const listed = new Set(entries.map(([item]) => item));
    for (const [item, count] of entries) {
      this._itemInventory.set(item, count);
      this.expandPack(item, listed);
    }
    for (let n = body.getByte(); n > 0; n--) {
      const momentIdx = body.getInt();
      const replyIndex = body.getByte();
      const moment = this.#catalogue.getMomentId(momentIdx);
      if (moment) this.addMoment(moment, replyIndex);
    }
    for (let n = body.getByte(); n > 0; n--) {
      const slot = body.getString();
      this._catteryInventory.set(slot, body.getInt());
    }
    for (let n = body.getByte(); n > 0; n--) {
      const moment = this.#catalogue.getMomentId(body.getInt());
      if (moment) this.addPublishMoment(moment);
    }
    for (let n = body.getByte(); n > 0; n--) {
      const chapter = body.getInt();
      this._dialogUnlockMap.set(chapter, body.getLong());
    }
  }

  /** A player instance of the table record goes to the front of the feed. */
  addMoment(moment: Moment, replyIndex = -1): void {
    const post = moment.create();
    post.replyIndex = replyIndex;
    this._momentList.unshift(post);
  }

  addPublishMoment(moment: Moment): void {
    this._publishMomentList.push(moment);
  }

  /** Moves the first pending post with that id into the feed; its chapter id, or 0 when none is pending. */
  onPublishMoment(momentIdx: number): number {
    const at = this._publishMomentList.findIndex((m) => String(m._idx) === String(momentIdx));
    if (at < 0) return 0;
    const [record] = this._publishMomentList.splice(at, 1);
    // The feed walks its posts; a fresh instance keeps that walk off the shared table record.
    this._momentList.unshift(record!.create());
    return record!._dialogIdx;
  }

  changeItemAmount(itemId: number, amount: number): void {
    this._itemInventory.set(itemId, amount);
    this.expandPack(itemId);
  }

  changeNpcFelling(npcIdx: number, value: number): void {
    this._npcFeeling.set(npcIdx, value);
    TLog.debug('NPC好感变化,npc:' + npcIdx + 'value:' + value);
  }

  getFeelingNum(npcId: number): number {
    return this._npcFeeling.get(npcId) ?? 0;
  }

  addUnlockDialog(idx: number, time: number): void {
    this._dialogUnlockMap.set(idx, time);
  }

  getUnlockTimeByIdx(idx: number): number {
    return this._dialogUnlockMap.get(idx) ?? -1;
  }

  get dialogUnlockIdxList(): number[] {
    return this._dialogUnlockMap.keys();
  }

  /**
   * A story pack brings its items: each item of the pack is owned at least once. A count the player
   * already holds above 1 is kept, so a pack never takes items away; items in `listed` (counts the
   * server sent with the pack) are left as the server has them.
   */
  private expandPack(itemId: number, listed: ReadonlySet<number> = new Set()): void {
    const pack = this.#catalogue.getCommodityById(CommodityEnum.CHARACTER_CATEGORY, itemId);
    if (!pack || pack._itemIdxs.length === 0) return;
    for (const item of pack._itemIdxs) {
      if (listed.has(item)) continue;
      if ((this._itemInventory.get(item) ?? 0) < 1) this._itemInventory.set(item, 1);
    }
  }

  get intro(): string {
    return this._intro;
  }

  set intro(value: string) {
    this._intro = value;
  }

  get star(): number {
    return this._star;
  }

  /**
   * Stars are a count: a value that is no whole number from 0 up (a negative, a fraction, NaN, one
   * beyond exact integers) is logged and the last good count kept, so the counter never shows it.
   */
  set star(value: number) {
    if (Number.isSafeInteger(value) && value >= 0) this._star = value;
    else TLog.warn('star count refused, ' + this._star + ' kept: ' + value);
  }

  get praise(): number {
    return this._praise;
  }

  get chatGroupName(): string {
    return this._chatGroupName;
  }

  set chatGroupName(value: string) {
    this._chatGroupName = value;
  }

  get currentDialogIdx(): number {
    return this._currentDialogIdx;
  }

  set currentDialogIdx(value: number) {
    this._currentDialogIdx = value;
  }

  get currentDialogCharacter(): number {
    return this._currentDialogCharacter;
  }

  set currentDialogCharacter(value: number) {
    this._currentDialogCharacter = value;
  }

  get npcFeeling(): HashMap<number, number> {
    return this._npcFeeling;
  }

  get itemInventory(): HashMap<number, number> {
    return this._itemInventory;
  }

  get catteryInventory(): HashMap<string, number> {
    return this._catteryInventory;
  }

  set catteryInventory(value: HashMap<string, number>) {
    this._catteryInventory = value;
  }

  get momentList(): Moment[] {
    return this._momentList;
  }

  get publishMomentList(): Moment[] {
    return this._publishMomentList;
  }

  get lookVideoCount(): number {
    return this._lookVideoCount;
  }

  set lookVideoCount(value: number) {
    this._lookVideoCount = value;
  }

  get shareFriendCount(): number {
    return this._shareFriendCount;
  }

  set shareFriendCount(value: number) {
    this._shareFriendCount = value;
  }

  get monthCardDay(): number {
    return this._monthCardDay;
  }

  set monthCardDay(value: number) {
    this._monthCardDay = value;
  }

  get catCount(): number {
    return this._catCount;
  }

  set catCount(value: number) {
    this._catCount = value;
  }

  get sweepStartTime(): number {
    return this._sweepStartTime;
  }

  set sweepStartTime(value: number) {
    this._sweepStartTime = value;
  }

  get feedStartTime(): number {
    return this._feedStartTime;
  }

  set feedStartTime(value: number) {
    this._feedStartTime = value;
  }

  get praiseStartTime(): number {
    return this._praiseStartTime;
  }

  set praiseStartTime(value: number) {
    this._praiseStartTime = value;
  }

  get dialogUnlockMap(): HashMap<number, number> {
    return this._dialogUnlockMap;
  }
}
