/*
 * Lets MomentFlow draw the feed and set its markers without knowing the concrete screen.
 */
import type { HandlerFn } from '../../engine/core/Handler';
import type { Moment } from '../../pojo/Moment';

/** The lobby screen operations that the moments branch calls. */
export interface MomentScreen {
  /**
   * The caller travels with the callbacks because MomentFlow passes plain unbound methods.
   */
  refreshMoments(
    feed: readonly Moment[],
    pending: readonly Moment[],
    caller: unknown,
    onPublish: HandlerFn,
    onReply: HandlerFn,
  ): void;
  showReplayCommentUI(moment: Moment, caller: unknown, onAnswer: HandlerFn): void;
  _showBottomTips(name: string, isShow: boolean): void;
  _showMomentTips(panel: string, name: string, isShow: boolean): void;
}
