import type { AudioState } from './SimMessages';

/** The worker's host audio players, played by audio elements of the page. */
export class PageAudio {
  private readonly players = new Map<number, HTMLAudioElement>();
  /** What each player last did, for a person's panel and the tests. */
  readonly states = new Map<number, AudioState & { playing: boolean }>();

  constructor(private readonly ended: (id: number) => void) {}

  apply(id: number, op: 'play' | 'stop' | 'destroy' | 'set', state: AudioState): void {
    let element = this.players.get(id);
    if (!element) {
      element = new Audio();
      element.onended = () => {
        const s = this.states.get(id);
        if (s) s.playing = false;
        this.ended(id);
      };
      this.players.set(id, element);
    }
    if (state.src !== '' && element.src !== state.src) element.src = state.src;
    element.loop = state.loop;
    element.volume = state.volume;
    const playing = op === 'play' || (op === 'set' && (this.states.get(id)?.playing ?? false));
    this.states.set(id, { ...state, playing });
    if (op === 'play') {
      element.currentTime = 0;
      // A page that has had no gesture yet may refuse to play; the game goes on silent.
      element.play().catch(() => {});
    } else if (op === 'stop' || op === 'destroy') {
      element.pause();
      if (op === 'destroy') {
        element.removeAttribute('src');
        this.players.delete(id);
        this.states.delete(id);
      }
    }
  }
}
