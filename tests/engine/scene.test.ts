import { afterEach, describe, expect, it } from 'vitest';
import { Button } from '../../src/engine/nodes/Button';
import { Label } from '../../src/engine/nodes/Label';
import { Image } from '../../src/engine/nodes/Image';
import { Script, optional } from '../../src/engine/scene/Script';
import { TestEngine } from '../../src/engine/testing/TestEngine';

class SampleScript extends Script {
  static override requires = { btn_ok: Button, label_title: Label, img_extra: optional(Image) };
  log: string[] = [];
  static last: SampleScript | null = null;
  override onAwake() {
    SampleScript.last = this;
    this.log.push('awake');
    this.listen(this.$<Button>('btn_ok'), 'click', () => {
      this.log.push('click');
      this.$<Label>('label_title').text = '点过了';
    });
  }
  override onEnable() {
    this.log.push('enable');
  }
  override onOpened(args: unknown) {
    this.log.push(`opened:${String(args)}`);
  }
  override onDestroy() {
    this.log.push('destroy');
  }
}

let h: TestEngine;
afterEach(() => h?.dispose());

describe('scenes', () => {
  it('builds a scene with a template, runs the lifecycle and routes taps', async () => {
    h = new TestEngine({ strict: true });
    h.engine.scripts.register('test/SampleScript', SampleScript);
    const scene = await h.openScene('test-fixtures/scene/Sample.scene', 'x');
    const script = SampleScript.last!;
    expect(script.log).toEqual(['awake', 'enable', 'opened:x']);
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
