/*
 * Fixes the stored form of a character's chat history. `STORED` is compared letter by letter when
 * encoding and read back by `create`, so the two directions are tied to the same text. Input that
 * cannot be read must give null and one console error, which is why that method is spied on
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DialogHistory } from '../../src/pojo/DialogHistory';

/** The stored text of character 110100001 after chapters 210404001 and 210404002, exactly. */
const STORED =
  '{"idx":110100001,"name":"","msgHistory":[' +
  '{"key":210404001,"value":"[\\"林:你好\\",\\"小明:\\\\\\"嗨\\\\\\"\\"]"},' +
  '{"key":210404002,"value":"[\\"林:晚安\\"]"}]}';

/**
 * Holds the spy that both silences the expected errors and lets a test read their exact text.
 */
let error: MockInstance;

beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('chat history record', () => {
  // The third call adds to a chapter that already exists. Its line joins the first chapter, which
  // keeps its place ahead of 210404002.
  it('encodes to the stored text exactly, each chapter as a JSON array inside a string', () => {
    const history = new DialogHistory();
    history.idx = 110100001;
    history.addHistory(210404001, ['林:你好']);
    history.addHistory(210404002, ['林:晚安']);
    history.addHistory(210404001, ['小明:"嗨"']);
    expect(history.encodeJson()).toBe(STORED);
    // Parsing twice is needed because a chapter's value is itself JSON text. That nesting is also
    // where the many backslashes in the stored text come from.
    const outer = JSON.parse(history.encodeJson()) as { msgHistory: { value: string }[] };
    expect(JSON.parse(outer.msgHistory[0]!.value)).toEqual(['林:你好', '小明:"嗨"']);
  });

  it('reads the stored text back to the same chapters and lines, in order', () => {
    const history = DialogHistory.create(STORED)!;
    expect([history.idx, history.name]).toEqual([110100001, '']);
    expect(history.msgHistory.keys()).toEqual([210404001, 210404002]);
    // Lines come out chapter by chapter, not in the order they were added: the greeting's answer
    // stands before the good night, though it was added after it.
    expect(history.getHistory()).toEqual(['林:你好', '小明:"嗨"', '林:晚安']);
    expect([history.isHistory(210404002), history.isHistory(210404003)]).toEqual([true, false]);
    expect(history.encodeJson()).toBe(STORED);
    expect(error).not.toHaveBeenCalled();
  });

  it('an empty record encodes with an empty chapter list', () => {
    const history = new DialogHistory();
    history.idx = 5;
    expect(history.encodeJson()).toBe('{"idx":5,"name":"","msgHistory":[]}');
  });

  // Only outer text that fails to parse gets the first message. A chapter value that fails to
  // parse counts as a wrong format, because the record around it was valid JSON.
  it.each([
    ['text that is not JSON', '{"idx":1,"name":"","msgHis', '读取聊天记录失败,不是有效的JSON:'],
    ['a JSON array', '[1,2,3]', '读取聊天记录失败,格式不正确:'],
    ['JSON null', 'null', '读取聊天记录失败,格式不正确:'],
    ['an id that is text', '{"idx":"1","name":"","msgHistory":[]}', '读取聊天记录失败,格式不正确:'],
    ['no chapter list', '{"idx":1,"name":""}', '读取聊天记录失败,格式不正确:'],
    [
      'a chapter value that is no JSON',
      '{"idx":1,"name":"","msgHistory":[{"key":2,"value":"[oops"}]}',
      '读取聊天记录失败,格式不正确:',
    ],
    [
      'a chapter value that is no array of texts',
      '{"idx":1,"name":"","msgHistory":[{"key":2,"value":"[1]"}]}',
      '读取聊天记录失败,格式不正确:',
    ],
    [
      'a chapter value that is an array',
      '{"idx":1,"name":"","msgHistory":[{"key":2,"value":["a"]}]}',
      '读取聊天记录失败,格式不正确:',
    ],
  ])('%s is treated as absent and logged', (_name, text, line) => {
    // One bad chapter makes the whole record null; no partial history is returned.
    expect(DialogHistory.create(text)).toBeNull();
    // Demands a single call with a single argument: the message followed directly by the complete
    // input.
    expect(error.mock.calls).toEqual([[line + text]]);
  });
});
