import type { Handler } from '../../engine/core/Handler';
import { Box } from '../../engine/nodes/Box';
import type { Button } from '../../engine/nodes/Button';
import type { Label } from '../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../engine/nodes/Node';
import type { FriendsInfo } from '../../pojo/FriendsInfo';
import { TUtils } from '../../utils/TUtils';

const APPLIED = '已申请';

/** One entry of the friends list: the player, its own view and exactly one action. */
export interface FriendEntry {
  FriendInfo: FriendsInfo;
  View: Node;
  /** Kept: a friend can be visited again and again. */
  VisitHandler?: Handler;
  /** One-shot, with the requester and the agree flag. */
  RespondHandler?: Handler;
  /** One-shot, with the player found. */
  ApplyHandler?: Handler;
}

/** A friends-list cell: an empty container that takes its entry's view and binds its one action. */
export class FriendBox extends Box {
  private shownView: Node | null = null;

  setCell(item: FriendEntry | null | undefined): void {
    if (!item) return;
    const view = item.View;
    if (this.shownView && this.shownView !== view && this.shownView.parent === this)
      this.removeChild(this.shownView);
    if (view.parent !== this) this.addChild(view);
    this.shownView = view;
    const info = item.FriendInfo;
    part<Label>(view, 'label_name').text = TUtils.displayName(info.name, info.idx);
    // No signature shows as none, not as the template's placeholder.
    part<Label>(view, 'label_remark').text = info.remark;
    // Views keep their bindings: an entry rendered again must not run its action twice per tap.
    if (view.dataSource === item) return;
    view.dataSource = item;
    if (item.ApplyHandler) {
      const apply = item.ApplyHandler;
      const label = action(view, 'apply');
      label.on(NodeEvent.CLICK, this, () => {
        label.text = APPLIED;
        disable(view, 'apply');
        apply.runWith([info]);
      });
    } else if (item.RespondHandler) {
      const respond = item.RespondHandler;
      // Disabled first: answering removes the entry, view and all.
      const answer = (isAgree: boolean) => () => {
        disable(view, 'agree');
        disable(view, 'reject');
        respond.runWith([info, isAgree]);
      };
      action(view, 'agree').on(NodeEvent.CLICK, this, answer(true));
      action(view, 'reject').on(NodeEvent.CLICK, this, answer(false));
    } else if (item.VisitHandler) {
      const visit = item.VisitHandler;
      action(view, 'visit').on(NodeEvent.CLICK, this, () => visit.runWith([info]));
    }
  }
}

/** Shows an action's caption and its button background; the caption takes the taps. */
function action(view: Node, kind: string): Label {
  const label = part<Label>(view, 'label_' + kind);
  label.visible = true;
  const button = view.getChildByName('btn_' + kind);
  if (button) button.visible = true;
  return label;
}

function disable(view: Node, kind: string): void {
  const label = part<Label>(view, 'label_' + kind);
  label.mouseEnabled = false;
  label.offAll(NodeEvent.CLICK);
  const button = view.getChildByName('btn_' + kind) as Button | null;
  if (button) button.disabled = true;
}

function part<T extends Node>(view: Node, name: string): T {
  return view.findDescendant(name) as T;
}
