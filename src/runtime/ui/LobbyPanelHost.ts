/** The lobby screen operations that the panels it hosts call back into. */
export interface LobbyPanelHost {
  _showTopView(type: number, title?: string): void;
  _showBottomView(type: number): void;
  _showRegDisplayUIPanel(name: string): void;
  _showMomentTips(panel: string, name: string, isShow: boolean): void;
}
