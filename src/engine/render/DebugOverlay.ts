/*
 * Shows rendering figures in a fixed page element that it adds to the body and `destroy` removes.
 * The constructor wraps the WebGL context's draw functions so that each call raises a counter.
 * `afterFrame` takes and resets that counter every frame, but rewrites the text only once at least
 * `REFRESH_MS` has passed, averaging the frame rate over that span.
 */
import type { Engine, FrameListener } from '../Engine';
import type { PixiRenderer } from './PixiRenderer';

const REFRESH_MS = 500;

/**
 * A small corner readout for developers: frames per second, engine frame, nodes drawn, views
 * alive and, on WebGL, draw calls of the last frame. Register it after the renderer.
 */
export class DebugOverlay implements FrameListener {
  private readonly box: HTMLDivElement;
  private drawCalls = 0;
  private lastDrawCalls = -1;
  private frames = 0;
  private since = performance.now();
  private fps = 0;

  constructor(
    private readonly engine: Engine,
    private readonly renderer: PixiRenderer,
  ) {
    this.box = document.createElement('div');
    this.box.id = 'debug-overlay';
    // `pointerEvents: 'none'` lets clicks through to the game below, and `whiteSpace: 'pre'` keeps
    // the line break and double spaces of the readout.
    Object.assign(this.box.style, {
      position: 'fixed',
      left: '6px',
      top: '6px',
      zIndex: '20',
      padding: '4px 8px',
      borderRadius: '6px',
      background: 'rgba(20, 12, 28, 0.72)',
      color: '#ffd6e6',
      font: '12px/1.4 ui-monospace, Menlo, Consolas, monospace',
      pointerEvents: 'none',
      whiteSpace: 'pre',
    });
    document.body.appendChild(this.box);
    this.countDrawCalls();
  }

  afterFrame(): void {
    this.frames++;
    // Runs before the early return below, so the figure shown covers one frame rather than the
    // whole refresh span.
    this.lastDrawCalls = this.drawCalls;
    this.drawCalls = 0;
    const now = performance.now();
    if (now - this.since < REFRESH_MS) return;
    // For example, 31 frames in 510 ms give 60.8, shown as 61. The check above keeps the divisor
    // at 500 or more.
    this.fps = (this.frames * 1000) / (now - this.since);
    this.frames = 0;
    this.since = now;
    const stats = this.renderer.stats;
    const calls =
      this.lastDrawCalls >= 0 && this.renderer.kind === 'webgl' ? `  draws ${this.lastDrawCalls}` : '';
    this.box.textContent =
      `${this.renderer.kind}  ${this.fps.toFixed(0)} fps  frame ${this.engine.clock.currFrame}\n` +
      `nodes ${stats.nodes}  views ${stats.views}${calls}`;
  }

  destroy(): void {
    this.box.remove();
  }

  /** Counts the GPU draw commands by wrapping the two WebGL draw entry points. */
  private countDrawCalls(): void {
    const gl = (this.renderer.renderer as { gl?: WebGL2RenderingContext }).gl;
    // Without a WebGL context nothing is wrapped.
    if (!gl) return;
    for (const name of [
      'drawElements',
      'drawArrays',
      'drawElementsInstanced',
      'drawArraysInstanced',
    ] as const) {
      const original = gl[name] as (...args: unknown[]) => void;
      if (typeof original !== 'function') continue;
      (gl as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.drawCalls++;
        // Called with `gl` as `this`, because WebGL functions throw when detached from their
        // context.
        original.apply(gl, args);
      };
    }
  }
}
