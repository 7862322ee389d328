/*
 * Checks five content tables (chapters, characters, events, features and moments) for repeated
 * keys, unknown codes and references that lead nowhere. Each check decodes its text into records
 * paired with their source lines, looks for duplicates, then walks the rows. Ids and names are
 * resolved through the catalogue in the context, so it must be filled before a check runs. The
 * checks return nothing: findings go out through the context's report method or its helpers for
 * files, pictures and registry entries.
 */
import { EventWidget } from '../../src/const/EventWidget';
import { FeatureEnum } from '../../src/const/FeatureEnum';
import { Character } from '../../src/pojo/Character';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import { Feature } from '../../src/pojo/Feature';
import { GameEvent } from '../../src/pojo/GameEvent';
import { Moment } from '../../src/pojo/Moment';
import type { CheckContext } from './CheckContext';
import { decodeRows, findDuplicates, type LoadedTable } from './TableRows';

const PLAYER = 'PLAYER';
/**
 * Speakers that a moment comment may use without a character row of that name; the match is exact,
 * brackets included.
 */
const VARIABLE_SPEAKERS = ['[GET_PLAYER_NAME]', '[GET_GROUP_NAME]'];

/** An id for a message: an "Int" cell that holds no number decodes to NaN. */
export function idText(id: number): string {
  // NaN differs from 0, so a bad cell gets past the "0 means none" guards below, fails its lookup
  // and is printed through here.
  return Number.isNaN(id) ? '"(not a number)"' : String(id);
}

/** The bubble skins the chat view derives from a character's frame number. */
export function bubbleSkins(frame: number): string[] {
  return [`res/ui/dialog/qipaokuang_1_${frame}.png`, `res/ui/dialog/qipaokuang_2_${frame}.png`];
}

export function checkChapters(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(DialogChapter, text);
  const config = ctx.catalogue;
  findDuplicates(rows, (c) => c.idx, (line, id, first) =>
    ctx.report(file, line, `chapter ${id} is defined again (first at line ${first})`),
  );
  for (const { record: c, line } of rows) {
    const at = (message: string): void => ctx.report(file, line, `chapter ${idText(c.idx)}: ${message}`);
    // The script is found by chapter id: chapter 12 needs the registry entry "12.dialog".
    if (!ctx.entry(c.idx + '.dialog')) at(`has no script (no registry entry "${c.idx}.dialog")`);
    if (!config.getCharacterById(c.characterIdx)) at(`character ${idText(c.characterIdx)} is no character`);
    // NaN equals neither number, so a type cell without a number is reported here as well.
    if (c.type !== 0 && c.type !== 1)
      at(
        `\`_type\` ${idText(c.type)} is unknown: 0 is a chat chapter, 1 a full-screen CG chapter ` +
          '(the client plays any other value as CG); write 0 or 1',
      );
    // Zero marks an ending and is skipped; an empty list reports nothing. Each bad id in the list
    // gets its own report.
    for (const next of c.nextDialogIdx)
      if (next !== 0 && !config.getDialogById(next)) at(`next chapter ${idText(next)} is no chapter (0 marks an ending)`);
    for (const moment of c.momentIdx) if (!config.getMomentId(moment)) at(`moment ${idText(moment)} is no moment`);
    // An empty cell and "-1" both skip the lookup; other values must be registry entries.
    if (c.bgm !== '' && c.bgm !== '-1') ctx.requireEntry(file, line, `chapter ${c.idx}: music`, c.bgm);
    ctx.optionalPicture(file, line, `chapter ${c.idx}: background`, c.bg);
    if (c.unLockCharacterIdx !== 0 && !config.getCharacterById(c.unLockCharacterIdx))
      at(`feeling condition names ${idText(c.unLockCharacterIdx)}, which is no character`);
    if (c.unLockItemIdx !== 0 && !config.getCommodityByIdx(c.unLockItemIdx))
      at(`unlock item ${idText(c.unLockItemIdx)} is no commodity`);
    if (c.npcGetPlayerGift !== 0 && !config.getCommodityByIdx(c.npcGetPlayerGift))
      at(`gift ${idText(c.npcGetPlayerGift)} is no commodity`);
  }
}

export function checkCharacters(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Character, text);
  findDuplicates(rows, (c) => c.idx, (line, id, first) =>
    ctx.report(file, line, `character ${id} is defined again (first at line ${first})`),
  );
  // Names must be unique as well as ids, because events and moment comments refer to characters by
  // name.
  findDuplicates(rows, (c) => c.name, (line, name, first) =>
    ctx.report(file, line, `character name "${name}" is used again (first at line ${first}); lookups by name find this row only`),
  );
  if (!rows.some((row) => row.record.name === PLAYER)) ctx.report(file, 1, `no row named "${PLAYER}" (the player)`);
  for (const { record: c, line } of rows) {
    const what = `character ${idText(c.idx)}:`;
    ctx.optionalPicture(file, line, `${what} icon`, c.icon);
    ctx.optionalPicture(file, line, `${what} portrait`, c.avatar);
    // Both skins must exist: frame 3 needs qipaokuang_1_3.png and qipaokuang_2_3.png.
    for (const skin of bubbleSkins(c.dialogFrame)) ctx.requireFile(file, line, `${what} bubble skin`, skin);
  }
}

export function checkEvents(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(GameEvent, text);
  const kinds = [EventWidget.SET_PLAYER_NAME, EventWidget.SET_GROUP_NAME, EventWidget.CHOICE];
  findDuplicates(rows, (e) => e.idx, (line, id, first) =>
    ctx.report(file, line, `event ${id} is defined again (first at line ${first})`),
  );
  for (const { record: e, line } of rows) {
    if (!ctx.catalogue.getCharacterByName(e.name))
      ctx.report(file, line, `event ${idText(e.idx)}: "${e.name}" is no character name`);
    if (!kinds.includes(e.type))
      ctx.report(
        file,
        line,
        `event ${idText(e.idx)}: \`_type\` ${idText(e.type)} is unknown, so the views treat it as no kind they know; ` +
          'write 1 (the player names themself), 2 (the player names the group) or 3 (a choice)',
      );
  }
}

export function checkFeatures(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Feature, text);
  findDuplicates(rows, (f) => f.idx, (line, id, first) =>
    ctx.report(file, line, `feature ${id} is defined again (first at line ${first})`),
  );
  for (const { record: f, line } of rows) {
    const what = `feature ${idText(f.idx)}:`;
    const key = f.key;
    // What the key means depends on the category: a character id, a picture path, a path pattern
    // or a registry entry.
    switch (f.category) {
      case FeatureEnum.FEELING:
        // The digit test comes first because Number('') is 0 and Number(' 5 ') is 5, so a
        // malformed key could otherwise reach the lookup as a plausible id.
        if (!/^\d+$/.test(key) || !ctx.catalogue.getCharacterById(Number(key)))
          ctx.report(file, line, `${what} feeling for "${key}", which is no character id`);
        break;
      case FeatureEnum.CHANGE_BG:
        if (key === '') ctx.report(file, line, `${what} names no background picture`);
        else ctx.requireFile(file, line, `${what} background`, key);
        break;
      case FeatureEnum.CHANGE_FACE:
        if (!key.includes('*')) ctx.report(file, line, `${what} face path "${key}" holds no "*" for the face number`);
        else ctx.requireFile(file, line, `${what} face`, key.replace('*', String(f.type)));
        break;
      case FeatureEnum.CHANGE_SOUND:
      case FeatureEnum.CHANGE_BGM:
        // An empty key is accepted for background music but not for a sound, where it goes to the
        // registry check and is treated like other keys.
        if (key !== '' || f.category === FeatureEnum.CHANGE_SOUND) ctx.requireEntry(file, line, `${what} sound`, key);
        break;
      case FeatureEnum.SHOW_MASK:
        // Mode and colour are tested separately, so one row can give two reports.
        if (![1, 2, 3, 4].includes(f.type))
          ctx.report(
            file,
            line,
            `${what} \`_type\` ${idText(f.type)} is no mask mode, so the mask never shows; ` +
              'write 1 (fade in), 2 (flicker twice), 3 (fade out) or 4 (fade in then out)',
          );
        if (![1, 2, 3, 4].includes(f.attribute))
          ctx.report(
            file,
            line,
            `${what} \`_attribute\` ${idText(f.attribute)} is no mask colour, so the mask shows without one; write 1 (black), 2 (red), 3 (plain) or 4 (blue)`,
          );
        break;
      // These kinds have nothing to look up here; they are listed so that they don't fall into the
      // default branch as unknown.
      case FeatureEnum.HIDE_AVATA:
      case FeatureEnum.CHANGE_DIALOG_TIME:
        break;
      default:
        ctx.report(file, line, `${what} kind ${idText(f.category)} is no feature kind (0 to 7)`);
    }
  }
}

export function checkMoments(ctx: CheckContext, { file, text }: LoadedTable): void {
  const rows = decodeRows(Moment, text);
  const config = ctx.catalogue;
  findDuplicates(rows, (m) => m.idx, (line, id, first) =>
    ctx.report(file, line, `moment ${id} is defined again (first at line ${first})`),
  );
  for (const { record: m, line } of rows) {
    const what = `moment ${idText(m.idx)}:`;
    if (!config.getCharacterById(m.character)) ctx.report(file, line, `${what} character ${idText(m.character)} is no character`);
    if (m.dialogIdx !== 0 && !config.getDialogById(m.dialogIdx))
      ctx.report(file, line, `${what} chapter ${idText(m.dialogIdx)} is no chapter`);
    ctx.optionalPicture(file, line, `${what} picture`, m.picture);
    // The three comment columns are joined and held to the same rule, so a report quotes the entry
    // rather than naming its column.
    for (const entry of [...m._comment_1, ...m._comment_2, ...m._comment_3]) {
      // The first colon ends the speaker: "Amy: see: this" gives "Amy". Nothing is trimmed, so a
      // space before the colon counts as part of the name. A colon in first place gives an empty
      // speaker, which still goes through the name lookup.
      const colon = entry.indexOf(':');
      const speaker = colon < 0 ? '' : entry.slice(0, colon);
      if (colon < 0) ctx.report(file, line, `${what} comment "${entry}" has no "speaker:" in front`);
      else if (!VARIABLE_SPEAKERS.includes(speaker) && !config.getCharacterByName(speaker))
        ctx.report(file, line, `${what} comment speaker "${speaker}" is no character name`);
    }
  }
}
