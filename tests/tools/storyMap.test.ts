/*
 * Checks the story graph read from the sample content and the SVG map written from the same
 * folder. The graph is read once and shared by the tests, which do not change it. The expected
 * ids, captions and labels come from the sample content, so editing that content can mean editing
 * them too.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { AssetsLoader } from '../../src/lib/AssetsLoader';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import { StoryGraph } from '../../tools/content/StoryGraph';
import { writeStoryMap } from '../../tools/content/storyMap';

/**
 * `mkdtempSync` adds a random suffix, so runs at the same time do not write to one folder.
 */
const scratch = mkdtempSync(join(tmpdir(), 'story-map-'));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('story map of the sample content', () => {
  // Runs while the tests are being collected, so a read error appears before any single test
  // starts.
  const graph = StoryGraph.read(CONTENT_ROOT);

  it('draws every chapter and every ending into the SVG', () => {
    const svg = readFileSync(writeStoryMap(CONTENT_ROOT, join(scratch, 'map.svg')), 'utf8');
    const chapters = AssetsLoader.decode(
      DialogChapter,
      readFileSync(join(CONTENT_ROOT, 'res/config/dialog.config'), 'utf8'),
    );
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(chapters.length).toBeGreaterThan(5);
    for (const chapter of chapters) {
      expect(svg).toContain(String(chapter.idx));
      expect(svg).toContain(chapter.name);
    }
    const endings = graph.chapters.filter((chapter) => chapter.ending !== null);
    expect(endings.map((chapter) => chapter.idx)).toEqual([220002001, 220902001]);
    for (const chapter of endings) expect(svg).toContain(chapter.ending!);
  });

  it('labels each way with what opens it: feeling, item, wait, the option of an end line', () => {
    // Collects all edges between the two chapters, so the one-element lists expected below also
    // rule out a second way between the same pair.
    const way = (from: number, to: number) =>
      graph.edges.filter((edge) => edge.from === from && edge.to === to).map((e) => `${e.kind}: ${e.label}`);
    expect(way(210002001, 220002001)).toEqual(['next: 好感(沈知夏) ≥ 30']);
    expect(way(210002001, 220902001)).toEqual(['next: 否则']);
    expect(way(210902001, 210202001)).toEqual(['end line: 选「陪苏晚去巷尾找」，需物品 「苏晚·雨夜画册」']);
    expect(way(210001001, 210101001)).toEqual(['next: 等 300 秒或 5 星石']);
    expect(way(210901001, 210301001)).toEqual(['post: 动态 310900001']);
  });

  it('lists each choice with its options and thresholds', () => {
    const chapter = graph.chapters.find((c) => c.idx === 210001001)!;
    // `toMatchObject` tolerates further fields, but the `options` array must have exactly these
    // two entries. Thresholds are strings, not numbers.
    expect(chapter.choices[1]).toMatchObject({
      eventIdx: 410001002,
      character: '沈知夏',
      options: [
        { caption: '当然可以，交给我', threshold: '0' },
        { caption: '我有点担心自己做不好', threshold: '10' },
      ],
    });
  });
});
