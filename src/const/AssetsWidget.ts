/** Paths of the scene and template files, and of the warning icon every notice shows. */
export class AssetsWidget {
  /**
   * Paths here are relative, without a leading slash, since the engine's `basePath` is the prefix
   * of every resource path.
   */
  static readonly LOGIN_SCENE = 'scene/LoginLevel.scene';
  static readonly LOADING_SCENE = 'scene/Loading.scene';
  static readonly LOBBY_SCENE = 'scene/GameMain.scene';
  /** The scene of "?preview=<chapter id>". */
  static readonly PREVIEW_SCENE = 'scene/Preview.scene';
  static readonly THUMB_PANEL_PREFAB = 'prefab/ThumbPanel.prefab';
  static readonly MOMENTS_PANEL_PREFAB = 'prefab/MomentsPanel.prefab';
  static readonly CHIT_CHAT_PANEL_PREFAB = 'prefab/ChitChatPanel.prefab';
  static readonly FRIEND_PANEL_PREFAB = 'prefab/FriendPanel.prefab';
  /**
   * The file name can't be worked out from the constant's: this one and
   * COMMODITY_ITEM_PANEL_PREFAB have no "Panel" in their paths, while CHARACTER_ITEM_PANEL_PREFAB
   * does.
   */
  static readonly CONFIRM_TIPS_PANEL_PREFAB = 'prefab/ConfirmTips.prefab';
  static readonly NPC_FEELING_PANEL_PREFAB = 'prefab/NpcFeelingPanel.prefab';
  static readonly COMMODITY_PANEL_PREFAB = 'prefab/CommodityPanel.prefab';
  static readonly COMMODITY_ITEM_PANEL_PREFAB = 'prefab/CommodityItem.prefab';
  static readonly CHARACTER_STORE_PANEL_PREFAB = 'prefab/CharacterStorePanel.prefab';
  static readonly CHARACTER_ITEM_PANEL_PREFAB = 'prefab/CharacterItemPanel.prefab';
  /**
   * A separate file from LOGIN_SCENE, in the template folder.
   */
  static readonly LOGIN_PREFAB = 'prefab/LoginPrefab.prefab';
  static readonly NOTICE_ITEM_PREFAB = 'prefab/NoticeItemPrefab.prefab';
  /**
   * An image path, unlike the scene and template paths above, so it suits a skin.
   */
  static readonly WARN_ICON = 'res/ui/communal/jinggao1.png';
}
