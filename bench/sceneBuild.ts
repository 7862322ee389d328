/*
 * Measures how long a generated scene takes to go from JSON text to a built tree and through its
 * destruction. The text is made once, outside the timing; each run then parses it, builds the tree
 * on a headless engine and destroys it. Untimed runs come first, and the median of the timed ones
 * is printed.
 */
import type { SceneNodeData } from '../src/engine/scene/SceneFile';
import { headlessEngine } from './headlessEngine';
import { fixed, median, timeOnce } from './measure';

const GROUPS = 40;
const PER_GROUP = 49;
const BUILDS = 30;

/** A scene of 2 000 nodes (root, 40 groups of 1 + 49), of the usual kinds, as scene-file text. */
function bigSceneText(): { text: string; nodes: number } {
  const kinds = ['Label', 'Image', 'Button', 'Box', 'ProgressBar', 'Label', 'TextInput'] as const;
  const groups: SceneNodeData[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const children: SceneNodeData[] = [];
    for (let i = 0; i < PER_GROUP; i++) {
      // Kind and column both follow i % 7, so each column holds a single kind: i = 16 is a Button
      // at x 300, y 120.
      const kind = kinds[i % kinds.length]!;
      const props: Record<string, unknown> = {
        x: (i % 7) * 150,
        y: Math.floor(i / 7) * 60,
        width: 140,
        height: 50,
      };
      if (kind === 'Label') Object.assign(props, { text: `第 ${g}-${i} 行`, fontSize: 28, color: '#ffffff' });
      if (kind === 'Button') Object.assign(props, { label: '确定', labelSize: 30 });
      if (kind === 'Box') Object.assign(props, { bgColor: '#2c2342', radius: 12 });
      if (kind === 'ProgressBar') Object.assign(props, { value: i / PER_GROUP });
      if (kind === 'TextInput') Object.assign(props, { prompt: '输入…', maxChars: 12 });
      children.push({ kind, name: `n_${g}_${i}`, props });
    }
    groups.push({
      kind: 'Box',
      name: `group_${g}`,
      props: { y: g * 420, width: 1080, height: 400 },
      children,
    });
  }
  const root: SceneNodeData = { kind: 'Scene', name: 'Big', children: groups };
  // The root counts too: 1 + 40 × 50 = 2001.
  return { text: JSON.stringify(root), nodes: 1 + GROUPS * (1 + PER_GROUP) };
}

/** Time to parse a scene file's text and build its tree. */
export function benchSceneBuild(): void {
  const { engine } = headlessEngine();
  const { text, nodes } = bigSceneText();
  const build = (): void => {
    // Parsing belongs to the measured work and gives each build fresh data objects, so no build
    // sees what an earlier one did to them.
    const tree = engine.scenes.buildData(JSON.parse(text) as SceneNodeData, 'bench/Big.scene');
    tree.destroy();
  };
  // Untimed, so that first-run costs such as JIT compilation stay out of the median.
  for (let i = 0; i < 5; i++) build();
  const times: number[] = [];
  for (let i = 0; i < BUILDS; i++) times.push(timeOnce(build));
  const ms = median(times);
  console.log(`2. Scene of ${nodes} nodes built from JSON text (parse + build + destroy)`);
  console.log(
    `   ${fixed(ms)} ms per build, ${fixed(nodes / ms, 0)} nodes per ms  (median of ${BUILDS}, ${(text.length / 1024).toFixed(0)} KiB of JSON)`,
  );
  engine.dispose();
}
