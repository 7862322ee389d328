import { afterEach, describe, expect, it } from 'vitest';
import { AccessTree } from '../../src/engine/access/AccessTree';
import type { Node } from '../../src/engine/nodes/Node';
import type { Stage } from '../../src/engine/stage/Stage';
import { LoginHarness } from '../app/loginHarness';
import { closeLobby, openLobby, type Lobby } from './lobbyHarness';

let lobby: Lobby | undefined;
let login: LoginHarness | undefined;
afterEach(() => {
  closeLobby(lobby);
  login?.h.dispose();
  lobby = undefined;
  login = undefined;
});

/** What a screen reader finds, as "role name". */
function read(stage: Stage): string[] {
  return AccessTree.collect(stage).map((i) => `${i.role} ${i.name}`);
}

/** Nodes a tap would reach that have nothing to be called by: each needs an accessible name. */
function nameless(stage: Stage, node: Node = stage, out: string[] = []): string[] {
  if (!node.visible || !node.mouseEnabled) return out;
  if (
    node !== stage &&
    AccessTree.isActionable(node) &&
    !AccessTree.nameOf(node) &&
    AccessTree.tapPointOf(stage, node) &&
    // A dimmed backdrop that closes a box is reached by the box's own buttons.
    !(node.width >= stage.designWidth && node.parent?.parent === stage.boxLayer)
  )
    out.push(`${node.kind} ${node.name}`);
  for (const c of node.children) nameless(stage, c, out);
  return out;
}

describe('the sample screens for screen readers and keyboards', () => {
  it('the login screen: the notice board, then the way in, every action named', async () => {
    login = new LoginHarness();
    // A notice for this version: the board opens by itself over the screen.
    login.noticeUrl = 'test-fixtures/notice/new.txt';
    await login.ready();
    const stage = login.h.stage;
    // The open board is read whole, its close icon by the name the scene file gives it.
    expect(read(stage).slice(1)).toEqual([
      'button 系统公告 开张啦 1.欢迎。 2.第二条。 运营组 没有结尾 1.只有正文。',
      'button 关闭公告',
      'button 公告',
    ]);
    expect(nameless(stage)).toEqual([]);
    login.h.tap('img_noticeQuit');
    await login.h.advanceFrames(2);
    expect(read(stage)).toEqual(['button 开始游戏', 'button 公告']);
  });

  it('the lobby follows panels opening and closing: chat list, settings, cattery, and back', async () => {
    lobby = await openLobby({});
    const stage = lobby.h.stage;
    const tabs = ['button 消息', 'button 救助站', 'button 发现', 'button 商城', 'button 好友'];
    const chatList = read(stage);
    expect(chatList.slice(-5)).toEqual(tabs);
    expect(chatList).toContain('button 设置');
    expect(chatList.some((r) => r.startsWith('button 青梧巷互助群'))).toBe(true);
    expect(nameless(stage)).toEqual([]);

    lobby.h.tap('btn_setting');
    await lobby.h.advanceFrames(10);
    const settings = read(stage);
    expect(settings[0]).toBe('button 返回');
    expect(settings).toEqual(
      expect.arrayContaining(['slider 背景音乐', 'slider 背景音效', 'button 回到初始日']),
    );
    expect(settings.some((r) => r.startsWith('button 青梧巷互助群'))).toBe(false);
    expect(nameless(stage)).toEqual([]);

    lobby.h.tap('btn_go_back');
    await lobby.h.advanceFrames(10);
    expect(read(stage)).toEqual(chatList);

    lobby.h.tap('btn_cattery');
    await lobby.h.advanceFrames(30);
    expect(read(stage)).toEqual(expect.arrayContaining(['button 返回', 'button 打扫', 'button 喂食']));
    expect(read(stage)).not.toContain('button 消息');
    expect(nameless(stage)).toEqual([]);
  });
});
