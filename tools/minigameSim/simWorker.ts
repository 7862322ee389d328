// The host simulator's worker: no DOM, a simulated host as `wx`, then the package's own script.
import { ScreenLayout } from '../../src/engine/render/ScreenLayout';
import type { SimInit, ToWorker } from './SimMessages';
import { WorkerHost } from './WorkerHost';
import { WorkerLink } from './WorkerLink';

interface WorkerScope {
  wx?: WorkerHost;
  __engine?: EngineLike;
  importScripts(...urls: string[]): void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: string, listener: (event: any) => void): void;
}

/** As much of the engine as the relay's helpers read. */
interface EngineLike {
  stage: {
    designWidth: number;
    designHeight: number;
    clientWidth: number;
    clientHeight: number;
    alignV: 'top' | 'middle' | 'bottom';
  };
}

interface NodeLike {
  width: number;
  height: number;
  localToGlobal(p: { x: number; y: number }): { x: number; y: number };
}

const scope = globalThis as unknown as WorkerScope;
const link = new WorkerLink(scope);
let host: WorkerHost | null = null;

/** What the page's test surface functions get beside the engine. */
const helpers = {
  /** The middle of a node in screen pixels (CSS pixels from the screen's top-left corner). */
  centreOf(node: NodeLike): { x: number; y: number } {
    const design = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return ScreenLayout.of(scope.__engine!.stage).toScreen(design);
  },
};

function reportError(message: string, stack?: string): void {
  link.send({ t: 'workerError', message: stack ? `${message}\n${stack}` : message });
  host?.reportError(message, stack);
}

scope.addEventListener('error', (event: { message?: string; error?: Error }) =>
  reportError(event.message ?? String(event.error), event.error?.stack),
);
scope.addEventListener('unhandledrejection', (event: { reason?: unknown }) => {
  const reason = event.reason;
  reportError(
    reason instanceof Error ? reason.message : `unhandled rejection: ${String(reason)}`,
    reason instanceof Error ? reason.stack : undefined,
  );
});

function start(init: SimInit): void {
  host = new WorkerHost(link, init);
  scope.wx = host;
  scope.importScripts(init.packageBaseUrl + 'game.js');
  link.send({ t: 'ready' });
}

async function evaluate(id: number, src: string, arg: unknown): Promise<void> {
  try {
    const fn = (0, eval)(`(${src})`) as (engine: unknown, arg: unknown, sim: typeof helpers) => unknown;
    const value = await fn(scope.__engine ?? null, arg, helpers);
    // Only plain data crosses to the page.
    link.send({
      t: 'evalResult',
      id,
      ok: true,
      value: value === undefined ? null : JSON.parse(JSON.stringify(value)),
    });
  } catch (error) {
    link.send({
      t: 'evalResult',
      id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    });
  }
}

scope.addEventListener('message', (event: { data: ToWorker }) => {
  const message = event.data;
  if (message.t === 'init') start(message);
  else if (message.t === 'eval') void evaluate(message.id, message.src, message.arg);
  else host?.receive(message);
});
