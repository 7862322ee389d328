import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { CONTENT_ROOT } from '../../src/engine/testing/TestEngine';
import { ConfigHelper } from '../../src/helper/ConfigHelper';
import { AssetsBundle } from '../../src/pojo/AssetsBundle';
import { DialogBox } from '../../src/pojo/DialogBox';
import type { DialogCatalogue } from '../../src/pojo/DialogCatalogue';
import { NO_PLAYER, type DialogContextSource } from '../../src/pojo/DialogContextSource';
import { DialogSources } from '../../src/pojo/DialogSources';
import { captureConsole } from '../support/clientSetup';

export const FIXTURES = join(CONTENT_ROOT, 'test-fixtures/dialog');
const TABLES = ['character.config', 'event.config', 'feature.config', 'dialog.config'];

export const LIN = 110100001;
export const CHAT_CHAPTER = 210100001;

/** Captured console lines as "level: text". */
export const logs: string[] = [];

export function fixture(name: string): string {
  return readFileSync(join(FIXTURES, name), 'utf8');
}

/**
 * Fills the content catalogue with the fixture tables and installs it, with `player` as the game
 * state, and captures the log (cleared of the filing lines).
 */
let filed = new ConfigHelper();
let sources = DialogSources.NONE;

/** What the chapters of a test are read against: the filed fixture tables and the test's player. */
export function harnessSources(): DialogSources {
  return sources;
}

export function setUpDialogSources(player: Partial<DialogContextSource> = {}): ConfigHelper {
  vi.restoreAllMocks();
  captureConsole((level, parts) => `${level}: ${parts.join(' ')}`, logs);
  const config = (filed = new ConfigHelper());
  for (const name of TABLES) {
    const entry = new AssetsBundle();
    entry._name = name;
    entry._text = fixture(`res/config/${name}`);
    config.onConfigLoaded(entry);
  }
  // The catalogue answers the tree's lookups as it stands.
  const catalogue: DialogCatalogue = config;
  const state: DialogContextSource = { ...NO_PLAYER, ...player };
  sources = new DialogSources(
    () => catalogue,
    () => state,
  );
  logs.length = 0;
  return config;
}

export function tearDownDialogSources(): void {
  vi.restoreAllMocks();
  filed = new ConfigHelper();
  sources = DialogSources.NONE;
}

/** A chat chapter instance with `text` (or a fixture script) parsed into it. */
export function parsed(text: string, chapterIdx = CHAT_CHAPTER): DialogBox {
  const config = filed;
  const box = DialogBox.create(config.getCharacterById(LIN), config.getDialogById(chapterIdx)!, sources);
  box.init({ text });
  return box;
}

export function parsedFixture(name: string): DialogBox {
  return parsed(fixture(name));
}

export function logsAt(level: 'debug' | 'warn' | 'error'): string[] {
  return logs.filter((l) => l.startsWith(level + ': ')).map((l) => l.slice(level.length + 2));
}
