import { WallClock } from '../../engine/core/WallClock';
import type { Subscription } from '../../engine/core/Subscription';
import { ClientToServerMessageHelper } from '../../helper/ClientToServerMessageHelper';
import { GameHelper } from '../../helper/GameHelper';
import { NetworkHelper } from '../../helper/NetworkHelper';
import { TipsHelper } from '../../helper/TipsHelper';
import type { UnlockChapterPacket } from '../../packet/UnlockChapterPacket';
import type { DialogBox } from '../../pojo/DialogBox';
import { TLog } from '../../utils/TLog';

const SPEED_UP_ICON = 'res/ui/icon/huati.png';

/** The lobby screen operations the speed-up calls. */
export interface SpeedUpScreen {
  /** A chapter's unlock time as the server recorded it. */
  setThumbUnlockTime(dialogIdx: number, unlockTime: number): void;
  /** Marks the chapter's entry as waiting for the server's answer to a paid unlock. */
  setThumbUnlocking(dialogIdx: number, isUnlocking: boolean): void;
}

/**
 * Skipping a chapter's wait for stars. The stars are taken locally when the player confirms, but
 * the chapter opens only on the server's answer: a refusal must leave it locked with its wait.
 */
export class ChapterSpeedUp {
  /** Chapters whose paid unlock went out and is not answered yet. */
  private readonly pending = new Map<number, DialogBox>();
  private starPush: Subscription | null = null;

  constructor(
    private readonly screen: () => SpeedUpScreen,
    private readonly consumeStar: (cost: number) => number,
    /** Too few stars: the shortage notice that offers the star store. */
    private readonly showShortage: () => void = () => {},
  ) {}

  isPending(dialogIdx: number): boolean {
    return this.pending.has(dialogIdx);
  }

  /** "购买" of the speed-up box: the wait is tested again at each step, it may have run out meanwhile. */
  offer(box: DialogBox): void {
    if (!this.stillWaiting(box)) return;
    TipsHelper.getInstance().openImageTips(
      '确认加速',
      '确认消耗:' + box.unLockStar + '星石吗',
      '取消等待时间吗？',
      '',
      SPEED_UP_ICON,
      this,
      () => this.confirm(box),
      null,
      '确认',
      '取消',
    );
  }

  /**
   * The server's unlock time for a chapter, answering a paid unlock or the start of a wait. It is
   * recorded and shown; a paid unlock answered with 0 (or a past time) opens the chapter.
   */
  onAnswer(packet: UnlockChapterPacket): void {
    GameHelper.getInstance().addUnlockDialog(packet.dialogIdx, packet.unlockTime);
    this.screen().setThumbUnlockTime(packet.dialogIdx, packet.unlockTime);
    const box = this.pending.get(packet.dialogIdx);
    if (!box) return;
    box.unLockTime = packet.unlockTime;
    this.settle(packet.dialogIdx);
  }

  destroy(): void {
    this.pending.clear();
    this.closeStarPush();
  }

  private confirm(box: DialogBox): void {
    if (!this.stillWaiting(box)) return;
    if (this.consumeStar(box.unLockStar) === -1) {
      TLog.warn('章节加速失败,星石不足,dialogIdx:' + box.dialogIdx + ',price:' + box.unLockStar);
      this.showShortage();
      return;
    }
    this.pending.set(box.dialogIdx, box);
    this.listenForBalance();
    this.screen().setThumbUnlocking(box.dialogIdx, true);
    NetworkHelper.getInstance().send(ClientToServerMessageHelper.getUnlockDialogMessage(box.dialogIdx, true));
  }

  /** Still locked by its time, and no paid unlock of it is on its way. */
  private stillWaiting(box: DialogBox): boolean {
    if (this.pending.has(box.dialogIdx)) {
      TLog.info('章节加速等待服务器应答,dialogIdx:' + box.dialogIdx);
      return false;
    }
    return box.unLockTime > WallClock.now();
  }

  /**
   * The server pushes the balance after every paid unlock, answered or refused; a refusal runs no
   * reply handler, so that push is what ends the wait for the answer.
   */
  private listenForBalance(): void {
    if (this.starPush) return;
    this.starPush = GameHelper.getInstance().onStarChanged(this, () => {
      for (const dialogIdx of [...this.pending.keys()]) this.settle(dialogIdx);
    });
  }

  private settle(dialogIdx: number): void {
    this.pending.delete(dialogIdx);
    this.screen().setThumbUnlocking(dialogIdx, false);
    if (this.pending.size === 0) this.closeStarPush();
  }

  private closeStarPush(): void {
    this.starPush?.close();
    this.starPush = null;
  }
}
