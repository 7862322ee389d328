/*
 * Feeds dialog scripts through the harness and compares the resulting DialogBox with literal
 * expectations. The text goes into parsed or parsedFixture, and the tree that comes back is
 * flattened by shape (levels, speakers, events) or by options (lines grouped under their option).
 * Problems in a script surface as console lines, which logsAt picks out by level. The set-up hook
 * has to run before a parse, because parsed reads its character and chapter rows from the
 * catalogue filled there. Captured lines pile up within a test, so an exact log comparison after a
 * second parse covers both scripts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventWidget } from '../../src/const/EventWidget';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import { DialogUtils } from '../../src/utils/DialogUtils';
import {
  fixture,
  LIN,
  logsAt,
  parsed,
  parsedFixture,
  setUpDialogSources,
  tearDownDialogSources,
} from './dialogScriptHarness';

/** A node as "level|speaker:content" (text) or "level|event id" (event), with its children. */
type Shape = string | { node: string; children: Shape[] };

/**
 * Recurses through subNodeList and collapses a node without children to a bare string, so an
 * expectation shows whether something hangs below it. Whatever is not a TextDialog is printed as
 * an event with its id. A childless line at level 2 reads "2|PLAYER:下次吧".
 */
function shape(node: DialogNode): Shape {
  const head =
    node instanceof TextDialog
      ? `${node.layerId}|${node.spokesman}:${node.content}`
      : `${node.layerId}|event ${node.idx}`;
  return node.hasNext() ? { node: head, children: node.subNodeList.map(shape) } : head;
}

/**
 * Groups the lines under the raw option key, leading tab included. toEqual ignores the key order
 * of plain objects, so this checks what an option holds, not the order of the options;
 * getEventOptions is compared for that.
 */
function options(event: DialogNode): Record<string, string[]> {
  const map = (event as EventDialog).nodeEventMap;
  return Object.fromEntries(
    map.keys().map((k) => [k, map.get(k)!.map((n) => `${n.spokesman}:${n.content}`)]),
  );
}

// The log is emptied after the tables are filed, so an expectation of no warnings speaks for the
// script alone.
beforeEach(() => {
  setUpDialogSources();
});

// Puts the console back and swaps the filled catalogue for an empty one, so no rows carry over
// into a later test.
afterEach(() => {
  tearDownDialogSources();
});

describe('top-level lines', () => {
  it('keeps short lines, ignores blank ones and the final newline, and skips a stray fragment', () => {
    const box = parsedFixture('short-lines.dialog');
    expect(box.nodeList.map(shape)).toEqual(['0|小林:你好', '1|小林:你好', '0|林:第三行的话']);
    expect(logsAt('warn')).toEqual([]);
    // Of the lines in this text two become nodes. The empty, whitespace-only and CR-only ones
    // vanish silently, while ")" costs one warning, which is why the warning list below must match
    // exactly.
    const fragments = parsed('林:好\n\n  \t \n)\nEnd:完\n\r\n');
    expect(fragments.nodeList.map(shape)).toEqual(['0|林:好', '0|End:完']);
    // The colon-less fragment ")" is what the length rule still skips, with its warning.
    expect(logsAt('warn')).toEqual(['对话长度非法.dialogIdx210100001,length:1']);
    // The length logged counts the nodes kept, not the lines read.
    expect(logsAt('debug')).toContain('dialog list length:2');
  });

  it('keeps a short CRLF line and trims the CR off the text', () => {
    const box = parsed('小林:你好\r\n小林:你\r\n');
    expect(box.nodeList.map(shape)).toEqual(['0|小林:你好', '0|小林:你']);
    expect(logsAt('warn')).toEqual([]);
  });

  it('gives every node and option its 1-based line in the file, blank lines counted', () => {
    // Counted by line breaks: 1 text, 2 blank, 3 event, 4 option, 5 blank, 6 and 7 the option's
    // lines, 8 sub-event, 9 its option, 10 the answer. Numbering after blank lines are removed
    // would give the event 2 instead of 3.
    const box = parsed(
      '林:开场\n\nevent:410100001:0,10\n\t去\n\n\t\tPLAYER:走\n\t\t林:好\n\t\t\tevent:410100003\n\t\t\t\t嗯\n\t\t\t\t\tPLAYER:嗯\n',
    );
    const [first, event] = box.nodeList as [TextDialog, EventDialog];
    expect(first.sourceLine).toBe(1);
    expect(event.sourceLine).toBe(3);
    expect(event.getOptionLine('\t去')).toBe(4);
    // Lines count from 1, so 0 is free to mean that the event has no such option.
    expect(event.getOptionLine('\t没有')).toBe(0);
    const [answer, reply] = event.subNodeList as TextDialog[];
    expect([answer!.sourceLine, reply!.sourceLine]).toEqual([6, 7]);
    const sub = reply!.subNodeList[0] as EventDialog;
    expect([sub.sourceLine, sub.getOptionLine('\t\t\t\t嗯'), sub.subNodeList[0]!.sourceLine]).toEqual([
      8, 9, 10,
    ]);
  });

  it('reads an ASCII colon in content as the start of the feature list, a full-width one as text', () => {
    // The names are bound by position, so a line added to the fixture shifts them.
    const [fullWidth, cut, withFeatures, unknown, noColon] = parsedFixture('colons.dialog')
      .nodeList as TextDialog[];
    expect(fullWidth!.content).toBe('现在是十点：半');
    expect(fullWidth!.features).toEqual([]);
    expect(cut!.content).toBe('现在是10');
    // "30了" leads with 30, which names no feature.
    expect(cut!.features).toEqual([]);
    expect(logsAt('debug')).toContain('读取Feature失败,未知的name:30');
    // The ids are not sorted: 510100002 stands ahead of 510100001.
    expect(withFeatures!.features!.map((f) => f.idx)).toEqual([510100002, 510100001]);
    expect(unknown!.features).toEqual([]);
    // Without a colon the features are null, whereas a line with a colon but no valid feature has
    // an empty list. Code that walks the features has to allow for both.
    expect(noColon).toMatchObject({ spokesman: '', content: '', features: null });
  });

  it('dresses a character line from the character table and leaves unknown speakers bare', () => {
    const [lin, player] = parsed('林:你好呀朋友\nPLAYER:你好你好\n').nodeList as TextDialog[];
    expect(lin).toMatchObject({
      icon: 'res/icon/lin.png',
      avatar: 'res/avatar/lin.png',
      avatarPosition: ['420', '860'],
      dialogBg: 'res/ui/dialog/qipaokuang_1_2.png',
      markBg: 'res/ui/dialog/qipaokuang_2_2.png',
    });
    expect(lin!.toHistoryData()).toBe('林:你好呀朋友');
    expect(player!.isPlayer()).toBe(true);
    // A speaker without a table row gets empty strings and an empty position list rather than null
    // or undefined.
    const [stranger] = parsed('路人甲:随便说说\n').nodeList as TextDialog[];
    expect(stranger).toMatchObject({ icon: '', avatar: '', avatarPosition: [], dialogBg: '', markBg: '' });
  });

  // The part after the comma is the chapter to go to. If it is absent or not a number the result
  // is 0, not NaN, so 0 stands for no next chapter.
  it.each([
    ['End:第一结局,210100005', '第一结局', 210100005],
    ['End:第二结局', '第二结局', 0],
    ['End:第三结局,abc', '第三结局', 0],
  ])('reads the end line %j', (line, title, next) => {
    const [end] = parsed(line).nodeList as TextDialog[];
    expect(end!.isEnd()).toBe(true);
    expect(end!.content).toBe(title);
    expect(end!.endDialogIdx).toBe(next);
  });

  it('recognises picture lines and the full illustration path', () => {
    const [cg, sticker] = parsed('林:res/cg/thumb/sea_thumb.png\n林:res/emoji/smile.png\n')
      .nodeList as TextDialog[];
    expect(cg!.isCG()).toBe(true);
    // The directory changes from thumb to full while the file name stays as it is, including its
    // own "_thumb".
    expect(cg!.fullCG).toBe('res/cg/full/sea_thumb.png');
    expect(sticker!.isCG()).toBe(false);
  });
});

describe('event blocks', () => {
  it('reads past a blank line inside the block', () => {
    const box = parsedFixture('event-blank.dialog');
    // A blank line does not close the block. The second child, whose text claims to be outside the
    // event, still belongs to it because its indentation puts it at level 2.
    expect(box.nodeList.map(shape)).toEqual([
      '0|林:开场白说一句',
      { node: '0|event 410100001', children: ['2|PLAYER:我们去咖啡馆吧', '2|PLAYER:这一行在事件之外'] },
    ]);
  });

  it('drops a text line holding "Event:" together with its block', () => {
    const box = parsedFixture('event-in-content.dialog');
    expect(box.nodeList.map(shape)).toEqual(['0|林:之后的话照常']);
    // One bad line produces three errors, from the failed lookup outwards. No id follows the
    // marker, so the lookup runs with 0. The order is part of the expectation.
    expect(logsAt('error')).toEqual([
      '读取Event Node失败,未知的idx:0',
      '创建Dialog Event失败,idx:0,content:林:今天的Event:开始了',
      '创建Dialog Event失败,content:林:今天的Event:开始了',
    ]);
  });

  it('keeps thresholds for two of three options and the option captions', () => {
    const [event] = parsedFixture('thresholds.dialog').nodeList as EventDialog[];
    // The threshold list can be shorter than the option list, so an index valid for an option may
    // lie past the end here. The values are strings.
    expect(event!.getOptionTerm()).toEqual(['0', '30']);
    expect(event!.getEventOptions()).toEqual(['\t第一个选项:轻声', '\t第二个选项', '\t第三个选项']);
    // Formatting cuts the caption at its colon ("\t第一个选项:轻声" becomes "\t第一个选项") but leaves the
    // leading tab in place.
    expect(event!.getEventOptions().map(DialogUtils.formatEventOption)).toEqual([
      '\t第一个选项',
      '\t第二个选项',
      '\t第三个选项',
    ]);
    expect(event).toMatchObject({ idx: 410100001, name: '林', characterIdx: LIN, type: EventWidget.CHOICE });
  });

  it('builds the tree of options, a sub-event under a line and an indented event under a text line', () => {
    const box = parsedFixture('sub-event.dialog');
    // An event's lines sit two levels below it, with the option captions on the level between. The
    // sub-event at 3 therefore has its line at 5, and the event indented to 1 has its line at 3.
    // Until an option is picked, the children are the lines of both options in script order.
    expect(box.nodeList.map(shape)).toEqual([
      '0|林:周末有空吗',
      {
        node: '0|event 410100001',
        children: [
          '2|PLAYER:好啊，一起去看海',
          {
            node: '2|林:那就说定了',
            children: [{ node: '3|event 410100003', children: ['5|PLAYER:我会带伞的'] }],
          },
          '2|PLAYER:下次吧',
        ],
      },
      {
        node: '0|林:你叫什么名字',
        children: [{ node: '1|event 410100002', children: ['3|PLAYER:我叫[GET_PLAYER_NAME]'] }],
      },
      '0|End:海边的约定',
    ]);
    const choice = box.nodeList[1] as EventDialog;
    expect(options(choice)).toEqual({
      '\t一起去看海': ['PLAYER:好啊，一起去看海', '林:那就说定了'],
      '\t下次吧': ['PLAYER:下次吧'],
    });
    // getOptionData answers with the option's first line. That one has no features; the 510100001
    // checked next belongs to the second line.
    expect((choice.getOptionData('\t一起去看海') as TextDialog).features!.map((f) => f.idx)).toEqual([]);
    expect((choice.subNodeList[1] as TextDialog).features!.map((f) => f.idx)).toEqual([510100001]);
    const subEvent = choice.subNodeList[1]!.subNodeList[0] as EventDialog;
    expect(subEvent).toMatchObject({ name: '墨', characterIdx: 110100002, optionTerm: [] });
  });

  it('makes the picked option the children and keeps the option lines', () => {
    const choice = parsedFixture('sub-event.dialog').nodeList[1] as EventDialog;
    choice.setSubData('\t下次吧');
    expect(choice.subNodeList.map(shape)).toEqual(['2|PLAYER:下次吧']);
    // Popping the child must not touch the lines stored under the option. If both were the same
    // array, the lookup that follows would find the option empty.
    choice.pop();
    expect(choice.hasNext()).toBe(false);
    expect(choice.getOptionData('\t下次吧')!.content).toBe('下次吧');
    choice.setSubData('没有这个选项');
    expect(choice.hasNext()).toBe(false);
  });

  it('parses a CRLF script into the same tree, with the CR kept in option keys', () => {
    const lf = parsedFixture('sub-event.dialog');
    const crlf = parsed(fixture('sub-event.dialog').replace(/\n/g, '\r\n'));
    // Node text loses its CR, so the shapes agree with the LF tree; the captions compared next
    // differ from it by the trailing CR.
    expect(crlf.nodeList.map(shape)).toEqual(lf.nodeList.map(shape));
    expect((crlf.nodeList[1] as EventDialog).getEventOptions()).toEqual(['\t一起去看海\r', '\t下次吧\r']);
  });

  it('merges two identical option lines into one option holding the lines after the second', () => {
    const [event] = parsedFixture('same-option.dialog').nodeList as EventDialog[];
    // The lines after the first "\t再想想" are gone, not joined with the later ones.
    expect(options(event!)).toEqual({ '\t再想想': ['PLAYER:第二遍', 'PLAYER:第二遍又一句'] });
    expect(event!.getOptionData('\t再想想')!.content).toBe('第二遍');
  });

  it('drops lines before the first option, deeper plain lines and a sub-event without a line above it', () => {
    const [event] = parsed(
      [
        'event:410100001',
        '\t\tPLAYER:选项之前的话',
        '\t选项一',
        '\t\t\tPLAYER:太深的普通行',
        '\t\tPLAYER:选项一的话',
        '\t选项二',
        '\t\t\tevent:410100003',
        '\t\t\t\t孤零零的选项',
        '\t\tPLAYER:选项二的话',
      ].join('\n'),
    ).nodeList as EventDialog[];
    // The plain line at level 3 and the ownerless sub-event vanish without ending their option:
    // the level 2 line after them is still read.
    expect(event!.subNodeList.map(shape)).toEqual(['2|PLAYER:选项一的话', '2|PLAYER:选项二的话']);
    // 410100003 is a valid event, so the missing owner alone causes the drop. The line under the
    // first option does not count as one, since a new option has begun.
    expect(logsAt('warn')).toContain('子事件缺少所属对话,content:event:410100003');
  });

  it('drops a sub-event whose id names no event, with its block', () => {
    const [event] = parsed(
      [
        'event:410100001',
        '\t选项',
        '\t\tPLAYER:说一句话',
        '\t\t\tevent:7',
        '\t\t\t\t选项',
        '\t\t\t\t\tPLAYER:丢掉',
      ].join('\n'),
    ).nodeList as EventDialog[];
    // The owning line survives as a bare string, which shows that nothing was attached to it, not
    // even the option or the line of the dropped block.
    expect(event!.subNodeList.map(shape)).toEqual(['2|PLAYER:说一句话']);
    expect(logsAt('error')).toContain('创建Dialog Event失败,idx:7,content:event:7');
    expect(logsAt('error')).toContain('创建Dialog Event失败,content:event:7');
  });
});
