import { ClientToServerMessageHelper } from '../../helper/ClientToServerMessageHelper';
import { GameHelper } from '../../helper/GameHelper';
import { NetworkHelper } from '../../helper/NetworkHelper';
import { SoundHelper } from '../../helper/SoundHelper';
import { AddMomentPacket } from '../../packet/AddMomentPacket';
import type { Moment } from '../../pojo/Moment';
import { TLog } from '../../utils/TLog';
import type { MomentScreen } from './MomentScreen';

/**
 * The lobby controller's moments branch: the feed opening, publishing a pending post (which may
 * open a chapter), answering a comment, and posts the server releases during play.
 */
export class MomentFlow {
  /**
   * @param openChapter the chapter hand-over, run with the chapter a published post opens
   */
  constructor(
    private readonly screen: MomentScreen,
    private readonly openChapter: (dialogIdx: number) => void,
  ) {}

  /** The feed page opened: the comments due appear, then the feed is drawn. */
  onOpenFriendshipCircle(): void {
    const game = GameHelper.getInstance();
    this.draw(game.refreshMomentList());
  }

  onPublishMoment(moment: Moment): void {
    const game = GameHelper.getInstance();
    const dialogIdx = game.publishMoment(moment.idx);
    this.draw(game.getMomentList());
    NetworkHelper.getInstance().send(ClientToServerMessageHelper.getPublishMomentMessage(moment.idx));
    if (dialogIdx > 0) this.openChapter(dialogIdx);
    SoundHelper.getInstance().playSoundByName('send');
  }

  showReplayComment(moment: Moment): void {
    this.screen.showReplayCommentUI(moment, this, this.onReplayComment);
  }

  /** The answer shows at once; the replies to it wait for the next opening. The server is not told. */
  onReplayComment(pos: number, moment: Moment): void {
    GameHelper.getInstance().answerMoment(moment, pos);
    this.draw(GameHelper.getInstance().getMomentList());
  }

  /** A post the server released during play. */
  onAddMoment(packet: unknown): void {
    TLog.info('AddMoment 推送');
    if (!(packet instanceof AddMomentPacket)) return;
    GameHelper.getInstance().addMoment(packet.momentIdx);
    this.showNewMarkers(true);
  }

  /** The discover button's marker and the moments entry's marker. */
  showNewMarkers(isShow: boolean): void {
    this.screen._showBottomTips('btn_other', isShow);
    this.screen._showMomentTips('other_panel', 'box_monents', isShow);
  }

  private draw(feed: readonly Moment[]): void {
    const pending = GameHelper.getInstance().publishMomentList;
    this.screen.refreshMoments(feed, pending, this, this.onPublishMoment, this.showReplayComment);
  }
}
