/*
 * Shows the player's name, id and signature, lets the first and last be edited, and lists one
 * feeling row per known character. refresh can run any number of times: labels are overwritten,
 * rows are destroyed and rebuilt, and button handlers are replaced. The rows may come later than
 * the rest, because their template may still have to load.
 */
import type { SceneManager } from '../../../engine/scene/SceneManager';
import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/nodes/Button';
import type { Label } from '../../../engine/nodes/Label';
import { NodeEvent, type Node } from '../../../engine/nodes/Node';
import { Panel } from '../../../engine/nodes/Panel';
import { AssetsWidget } from '../../../const/AssetsWidget';
import { ConfigHelper } from '../../../helper/ConfigHelper';
import { GameHelper } from '../../../helper/GameHelper';
import { TipsHelper } from '../../../helper/TipsHelper';
import { TUtils } from '../../../utils/TUtils';
import { NpcFeelingBox } from '../../prefab/NpcFeelingBox';
import { EmptyHint } from './EmptyHint';

const ROW_PITCH = 210;
/**
 * Repeated as text in the warnings passed by refresh, as is INTRO_MAX, so the limit and its
 * wording must change together.
 */
const NAME_MAX = 7;
const INTRO_MAX = 21;
export const NO_FEELINGS_TEXT = '还没有认识的角色\n和大家聊聊天吧';
const HINT_Y = 100;

/** The player's profile: name, id and signature with their edit buttons, one feeling row per character. */
export class ProfilePanel {
  constructor(
    private readonly panel: Node,
    private readonly scenes: SceneManager,
  ) {}

  /** Fills the page afresh from the game state. */
  refresh(): void {
    const game = GameHelper.getInstance();
    this.label('label_disp_title').text = TUtils.displayName(game.getName(), game.gamePlayer?.idx);
    this.label('label_uid_number').text = String(game.gamePlayer?.idx ?? '');
    // No signature shows as none, not as the template's placeholder.
    this.label('label_intro').text = game.gamePlayer?.intro ?? '';
    this.fillFeelings();
    this.bindEdit('btn_change_name', '姓名变更', '请输入名字', '※最多可输入7个字', NAME_MAX, (text) => {
      // The label changes only when the game state accepts the name; a refused one leaves the old
      // text standing.
      if (game.setName(text)) this.label('label_disp_title').text = text;
    });
    this.bindEdit('btn_change_info', '更改信息', '请输入个人签名', '※最多可输入21个字', INTRO_MAX, (text) => {
      if (game.setIntro(text)) this.label('label_intro').text = text;
    });
  }

  /**
   * Leaves out children without the component, such as the empty hint, which sits among the rows.
   */
  get feelingRows(): NpcFeelingBox[] {
    return this.rows()
      .map((r) => r.getComponent(NpcFeelingBox))
      .filter((b): b is NpcFeelingBox => b !== null);
  }

  /** The rows made; the holder is a scroll panel, whose children live in its content. */
  private rows(): Node[] {
    const holder = this.panel.findDescendant('box_npc');
    if (!holder) return [];
    // Returns a copy, so callers can destroy rows while looping over it.
    return [...(holder instanceof Panel ? holder.content : holder).children];
  }

  private fillFeelings(): void {
    const holder = this.panel.findDescendant('box_npc');
    if (!holder) return;
    // Clears the old rows right away, so they are not left showing while the template loads.
    for (const row of this.rows()) row.destroy();
    const scenes = this.scenes;
    const fill = (): void => {
      if (holder.destroyed) return;
      // Cleared again because two refreshes may both be waiting for the template; each fill then
      // starts from an empty holder and no character appears twice.
      for (const row of this.rows()) row.destroy();
      const config = ConfigHelper.getInstance();
      let n = 0;
      GameHelper.getInstance().npcFeeling.forEach((npcIdx, feeling) => {
        const character = config.getCharacterById(npcIdx);
        // n rises only for rows really made, so a skipped character leaves no gap. The third row
        // made sits at 2 * 210 = 420.
        if (!character) return;
        const row = scenes.instantiate(AssetsWidget.NPC_FEELING_PANEL_PREFAB);
        if (!row) return;
        row.pos(0, n * ROW_PITCH);
        n++;
        holder.addChild(row);
        row.getComponent(NpcFeelingBox)?.setData({ name: character.name, icon: character.icon, feeling });
      });
      // Made after the rows were cleared (it lives among them in the holder).
      if (n === 0) EmptyHint.show(holder, NO_FEELINGS_TEXT, HINT_Y);
    };
    if (scenes.isLoaded(AssetsWidget.NPC_FEELING_PANEL_PREFAB)) fill();
    else
      scenes.createTemplate(
        AssetsWidget.NPC_FEELING_PANEL_PREFAB,
        Handler.create(this, (view: Node | null) => {
          // The delivered view is not used as a row; fill instantiates its own, just as it does
          // when the template was already loaded.
          view?.destroy();
          fill();
        }),
      );
  }

  /** The button stays disabled while its input box is open; the box closes on an accepted text or a cancel. */
  private bindEdit(
    name: string,
    title: string,
    content: string,
    warn: string,
    maxChars: number,
    accept: (text: string) => void,
  ): void {
    const button = this.panel.findDescendant(name) as Button | null;
    if (!button) return;
    // Without this, each refresh would add another handler and one tap would open several input
    // boxes.
    button.offAll(NodeEvent.CLICK);
    button.on(NodeEvent.CLICK, this, () => {
      // Blocks a second box for the same button; both callbacks below have to enable it again.
      button.disabled = true;
      TipsHelper.getInstance().openInputTips(
        title,
        content,
        '',
        warn,
        this,
        (text: string) => {
          accept(text);
          button.disabled = false;
        },
        maxChars,
        true,
        () => {
          button.disabled = false;
        },
      );
    });
  }

  private label(name: string): Label {
    return this.panel.findDescendant(name) as Label;
  }
}
