/** The lobby screen operations that buying and the star offers call. */
export interface StoreScreen {
  refreshStar(amount: number): void;
  _onOpenStarStore(): void;
  onOpenCharacterStore(): void;
  onUpdateThumbPanel(): void;
  /** The store pages' cells show again what the player owns. */
  refreshStoreOwned(): void;
}
