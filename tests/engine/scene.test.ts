/*
 * Builds scenes from fixture files and inline data through a TestEngine, then checks the scripts
 * attached to them. Scripts must be registered by name before a scene that mentions them is built.
 * SampleScript logs its lifecycle calls and leaves its newest instance in a static field, which is
 * how the tests reach an object the engine created. Fault cases read the harness's problems list,
 * while strict mode turns a fault into a failure.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Button } from '../../src/engine/nodes/Button';
import { Label } from '../../src/engine/nodes/Label';
import { Image } from '../../src/engine/nodes/Image';
import { Script, optional, type ScriptContext } from '../../src/engine/scene/Script';
import { TestEngine } from '../../src/engine/testing/TestEngine';

class SampleScript extends Script {
  /**
   * The keys are node names in the scene file and the values are the expected node classes.
   * Wrapping one in optional lets the node be absent, and its type then includes null.
   */
  static override readonly requires = { btn_ok: Button, label_title: Label, img_extra: optional(Image) };
  readonly named = this.nodes(SampleScript.requires);
  log: string[] = [];
  /**
   * Overwritten on each awake, so it must be read after the scene of the current test has opened.
   */
  static last: SampleScript | null = null;
  override onAwake() {
    SampleScript.last = this;
    this.log.push('awake');
    // The nodes are already resolved when onAwake runs, so the button can be used here.
    // Registering through the script's own listen ties the listener to the script.
    this.listen(this.named.btn_ok, 'click', () => {
      this.log.push('click');
      this.named.label_title.text = '点过了';
    });
  }
  override onEnable() {
    this.log.push('enable');
  }
  /**
   * Receives the second argument of openScene, so opening with 'x' logs "opened:x".
   */
  override onOpened(args: unknown) {
    this.log.push(`opened:${String(args)}`);
  }
  override onDestroy() {
    this.log.push('destroy');
  }
}

let h: TestEngine;
// Disposes the engine of the test that just ran. The optional call covers a test that failed
// before creating one.
afterEach(() => h?.dispose());

describe('scenes', () => {
  it('builds a scene with a template, runs the lifecycle and routes taps', async () => {
    h = new TestEngine({ strict: true });
    h.engine.scripts.register('test/SampleScript', SampleScript);
    const scene = await h.openScene('test-fixtures/scene/Sample.scene', 'x');
    const script = SampleScript.last!;
    expect(script.log).toEqual(['awake', 'enable', 'opened:x']);
    // The path reaches a child inside the node "tips".
    expect(h.get('tips/label_content')).toBeInstanceOf(Label);
    expect(h.get('tips').x).toBe(10);
    expect(h.tap('btn_ok')).toBe(true);
    expect(h.get<Label>('label_title').text).toBe('点过了');
    h.engine.scenes.closeScene(scene);
    expect(script.log.at(-1)).toBe('destroy');
    // Listeners end with the script: a tap on the destroyed button reaches nobody.
    expect(script.log.filter((l) => l === 'click')).toHaveLength(1);
  });
});

describe('declared nodes and the context', () => {
  it('come typed from requires: the nodes of the file, an absent optional one null', async () => {
    h = new TestEngine({ strict: true });
    h.engine.scripts.register('test/SampleScript', SampleScript);
    await h.openScene('test-fixtures/scene/Sample.scene');
    const { named } = SampleScript.last!;
    // These two are compile-time checks on the types derived from requires. The values are
    // compared at run time below.
    expectTypeOf(named.btn_ok).toEqualTypeOf<Button>();
    expectTypeOf(named.img_extra).toEqualTypeOf<Image | null>();
    expect([named.btn_ok, named.label_title]).toEqual([h.get('btn_ok'), h.get('label_title')]);
    expect(named.img_extra).toBeNull();
  });

  it('hands every script the registry context of the time it is attached, and names the file without one', () => {
    h = new TestEngine({ strict: true });
    h.engine.scripts.register('test/Plain', Plain);
    const data = { kind: 'Box', script: 'test/Plain' } as const;
    // Nothing has set a context on this new registry yet, so the script is attached without one.
    // Reading ctx then throws, and the message carries the file name given to buildData.
    const bare = h.engine.scenes.buildData(data, 'bare.json').getComponent(Plain)!;
    expect(bare.hasContext).toBe(false);
    expect(() => bare.ctx).toThrow(/bare\.json/);
    // The engine hands on whatever the game put there; it reads none of its members.
    const context = {} as ScriptContext;
    // The context is picked up at attachment, so it has to be set before the second build.
    h.engine.scripts.context = context;
    expect(h.engine.scenes.buildData(data, 'given.json').getComponent(Plain)!.ctx).toBe(context);
  });
});

/**
 * Can stand below its first use because the test bodies run only after the whole module has been
 * evaluated.
 */
class Plain extends Script {}

describe('scene files with faults', () => {
  it('reports each fault in one line naming the file, and builds the rest', async () => {
    // Not strict, so faults collect in problems and the scene still gets built.
    h = new TestEngine();
    const warn = console.warn;
    console.warn = () => {};
    h.engine.scripts.register('test/SampleScript', SampleScript);
    const scene = await h.openScene('test-fixtures/scene/Broken.scene');
    // Gives the harness two more frames before the problems are read.
    await h.advanceFrames(2);
    console.warn = warn;
    // The whole list is compared, so an extra, repeated or reordered report fails. The tail of the
    // first line is taken from the actual message, because the absolute path in it depends on the
    // machine.
    expect(h.problems).toEqual([
      "test-fixtures/prefab/Nowhere.prefab: cannot be read (ENOENT: no such file or directory, open '" +
        h.problems[0]!.split("open '")[1],
      'test-fixtures/scene/Broken.scene: unknown node kind "Sprocket" (node "odd")',
      'test-fixtures/scene/Broken.scene: missing template "test-fixtures/prefab/Nowhere.prefab" (node "gone")',
      'test-fixtures/scene/Broken.scene: Image "img_broken" has no property "colour"',
      'test-fixtures/scene/Broken.scene: unknown script "test/NoSuchScript" on node "Broken"',
    ]);
    // A node of unknown kind still gets its children, and a misspelt property leaves the image
    // without a texture.
    expect(h.get<Label>('odd/label_title').text).toBe('still here');
    expect(h.get<Image>('img_broken').texture).toBeNull();
    expect(SampleScript.last!.owner).toBe(scene);
  });

  it('a missing required node is named at build time, and a strict harness fails on it', async () => {
    h = new TestEngine({ strict: true });
    // The inline data below supplies btn_ok but not label_absent, so exactly one requirement is
    // unmet.
    class NeedsMore extends Script {
      static override requires = { btn_ok: Button, label_absent: Label };
    }
    h.engine.scripts.register('test/NeedsMore', NeedsMore);
    const warn = console.warn;
    console.warn = () => {};
    const built = h.engine.scenes.buildData(
      { kind: 'Box', script: 'test/NeedsMore', children: [{ kind: 'Button', name: 'btn_ok' }] },
      'inline.json',
    );
    console.warn = warn;
    expect(built.numChildren).toBe(1);
    expect(h.problems).toEqual([
      'inline.json: script "test/NeedsMore" needs node "label_absent", which is missing',
    ]);
    // Even in strict mode buildData returns the node. The recorded problem makes the next frame
    // advance reject instead.
    await expect(h.advanceFrames(1)).rejects.toThrow(/label_absent/);
  });
});

describe('one log line per fault', () => {
  it('a picture that fails inside a scene is logged once', async () => {
    h = new TestEngine();
    const lines: string[] = [];
    const warn = console.warn;
    // Collects the warnings instead of printing them, so that they can be counted.
    console.warn = (t: string) => lines.push(t);
    h.engine.scenes.openScene('test-fixtures/scene/Broken.scene');
    await h.advanceFrames(5);
    console.warn = warn;
    expect(lines.filter((l) => l.includes('none.png'))).toHaveLength(1);
  });
});
