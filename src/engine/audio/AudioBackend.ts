/** What plays sound. The sound manager owns volumes and the hidden-page rule; backends only play. */
export interface AudioBackend {
  /** Starts looping music, replacing any music playing. Volume 0..1. */
  playMusic(url: string, volume: number): void;
  stopMusic(): void;
  setMusicVolume(volume: number): void;
  /** Plays an effect over whatever plays; returns an id. `complete` runs when it ends. */
  playSound(url: string, volume: number, complete?: () => void): number;
  stopSound(id: number): void;
  stopAllSounds(): void;
  setSoundVolume(volume: number): void;
}
