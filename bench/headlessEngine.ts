import { RecordingAudio } from '../src/engine/audio/RecordingAudio';
import { ManualTimeSource } from '../src/engine/core/TimeSource';
import { Engine } from '../src/engine/Engine';
import { FileSystemLoaderBackend } from '../src/engine/platform/node/FileSystemLoaderBackend';
import { MemoryCredentialStore } from '../src/engine/storage/MemoryCredentialStore';
import { MemoryStore } from '../src/engine/storage/MemoryStore';
import { FakeHttpClient } from '../src/engine/testing/FakeHttpClient';
import { FakeSocket } from '../src/engine/testing/FakeSocket';
import { CONTENT_ROOT, FRAME_MS } from '../src/engine/testing/TestEngine';
import { FixedTextMeasurer } from '../src/engine/text/TextMeasurer';
import type { Node } from '../src/engine/nodes/Node';

/** The real engine with a hand-moved clock; `frame()` advances one 60 Hz frame and steps it. */
export function headlessEngine(): { engine: Engine; frame: () => void } {
  const time = new ManualTimeSource(0);
  const engine = new Engine({
    timeSource: time,
    loaderBackend: new FileSystemLoaderBackend(CONTENT_ROOT),
    measurer: new FixedTextMeasurer(),
    storage: new MemoryStore(),
    credentials: new MemoryCredentialStore(),
    audio: new RecordingAudio(),
    http: new FakeHttpClient(),
    createSocket: () => new FakeSocket(),
  });
  return {
    engine,
    frame: () => {
      time.advance(FRAME_MS);
      engine.step();
    },
  };
}

/**
 * Stands in for a renderer: visits every visible node each frame, as drawing would. Without it a
 * list that made all its cells would look as cheap as one that made a few.
 */
export function visitVisible(node: Node): number {
  if (!node.visible) return 0;
  let n = 1;
  for (const c of node.children) n += visitVisible(c);
  return n;
}
