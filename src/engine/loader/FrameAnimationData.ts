import type { Texture } from './Texture';

/** One named action of a frame animation: its frames in order and the time each shows. */
export interface FrameAction {
  name: string;
  frames: Texture[];
  interval: number;
}

export interface FrameAnimationData {
  url: string;
  actions: Map<string, FrameAction>;
}
