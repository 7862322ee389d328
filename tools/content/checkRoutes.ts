import { CommodityEnum } from '../../src/const/CommodityEnum';
import { EventWidget } from '../../src/const/EventWidget';
import { FeatureEnum } from '../../src/const/FeatureEnum';
import { DialogChapter } from '../../src/pojo/DialogChapter';
import type { DialogNode } from '../../src/pojo/DialogNode';
import { EventDialog } from '../../src/pojo/EventDialog';
import { TextDialog } from '../../src/pojo/TextDialog';
import { DialogUtils } from '../../src/utils/DialogUtils';
import { GalleryItems } from '../../src/utils/GalleryItems';
import { GameRules } from '../../server/game/GameRules';
import type { CheckContext } from './CheckContext';
import type { ParsedScript } from './parseScript';
import { asByte, FEELING_MAX, FEELING_MIN, RouteState } from './RouteState';
import { decodeRows, type LoadedTable } from './TableRows';

/** A chapter's script as the checker parsed it. */
export interface ChapterScript {
  readonly file: string;
  readonly script: ParsedScript;
}

const PLAYER = 'PLAYER';
const CHAT = 0;
const NAME_VARIABLES = [
  { variable: '[GET_PLAYER_NAME]', who: 'the player', event: 'SET_PLAYER_NAME', isNamed: (s: RouteState) => s.playerNamed },
  { variable: '[GET_GROUP_NAME]', who: 'the group', event: 'SET_GROUP_NAME', isNamed: (s: RouteState) => s.groupNamed },
];

/**
 * Follows every route a new player can take through the story, from the chapter the server opens
 * first, and reports what the routes never allow: an option whose feeling threshold lies above the
 * highest feeling the story can have given by then, and a name variable that can show before its
 * naming event.
 */
export function checkRoutes(
  ctx: CheckContext,
  chapters: LoadedTable | undefined,
  scripts: ReadonlyMap<number, ChapterScript>,
): void {
  if (!chapters) return;
  const rows = decodeRows(DialogChapter, chapters.text).filter(({ record }) => Number.isSafeInteger(record.idx));
  const ids = rows.map(({ record }) => record.idx);
  if (ids.length === 0) return;
  // As the server starts a player: its fixed first chapter when the table has it, else the first row.
  const start = ids.includes(GameRules.firstChapter) ? GameRules.firstChapter : ids[0]!;
  const story = new Story(ctx, scripts);
  // Read before the walks below, which play the scripts' trees.
  const gallery = new GalleryItems(rows.map(({ record }) => record), (id) => scripts.get(id)?.script.box.nodeList ?? null);
  const routes = story.routesFrom(start);
  for (const [id, entry] of routes) story.report(id, entry);
  const lineOf = new Map(rows.map(({ record, line }) => [record.idx, line]));
  for (const [id, { item, price, held }] of story.overspent)
    ctx.report(
      chapters.file,
      lineOf.get(id) ?? 0,
      `chapter ${id} opens with item ${item} for ${price} stars, but a player on some route holds at most ${held} by then ` +
        `(a new player has ${GameRules.startingStars} and a web page offers no way to earn more)`,
    );
  for (const { record, line } of rows) {
    if (routes.has(record.idx)) continue;
    if (!gallery.holds(record.idx)) {
      ctx.report(
        chapters.file,
        line,
        `chapter ${record.idx}: no route from the first chapter (${start}) reaches it, so no player ever sees it; ` +
          `put ${record.idx} in the \`_nextDialogIdx\` of the chapter before it, or end that chapter's script with End:<title>,${record.idx}`,
      );
      continue;
    }
    const what = gallery.endings.some((e) => e.dialogIdx === record.idx) ? 'an ending' : 'pictures';
    ctx.report(chapters.file, line, `chapter ${record.idx} holds ${what} the gallery could never show: no route from the first chapter reaches it`);
  }
}

type Outcomes = Map<DialogNode | null, RouteState>;

/** A chapter whose opening item costs more stars than a route can still hold. */
interface Overspent {
  readonly item: number;
  readonly price: number;
  readonly held: number;
}

/** The chapter graph: which chapter can follow which, and in what state the routes reach each. */
class Story {
  private readonly gains = new Map<number, ReadonlyMap<number, number>>();
  private readonly mains = new Map<number, number[]>();
  private readonly forkMemo = new Map<number, number[]>();
  private readonly cycles = new Map<number, boolean>();
  private readonly feelingTakers = new Map<number, boolean>();
  private readonly regions = new Map<string, Map<number, number>>();
  /** Chapters some route cannot pay to open, with the poorest such route's stars. */
  readonly overspent = new Map<number, Overspent>();

  constructor(
    private readonly ctx: CheckContext,
    private readonly scripts: ReadonlyMap<number, ChapterScript>,
  ) {}

  chapter(id: number): DialogChapter | null {
    return id > 0 ? this.ctx.catalogue.getDialogById(id) : null;
  }

  /**
   * The state on entry to every chapter some route reaches. Entry states only ever grow (feelings
   * up to the maximum, names from named to unnamed), so the walk ends however the chapters loop;
   * a loop may add its gains again, which only raises the bounds.
   */
  routesFrom(start: number): Map<number, RouteState> {
    const entries = new Map<number, RouteState>([[start, this.enter(start, RouteState.START)]]);
    const queue = [start];
    const queued = new Set(queue);
    while (queue.length > 0) {
      const id = queue.shift()!;
      queued.delete(id);
      for (const [to, state] of this.exits(id, entries.get(id)!)) {
        const before = entries.get(to);
        const after = before ? before.join(state) : state;
        if (before && after.equals(before)) continue;
        entries.set(to, after);
        if (!queued.has(to)) {
          queued.add(to);
          queue.push(to);
        }
      }
    }
    return entries;
  }

  /** Plays the chapter once more from its final entry state, reporting what the routes never allow. */
  report(id: number, entry: RouteState): void {
    const found = this.scripts.get(id);
    const chapter = this.chapter(id);
    if (!found || !chapter) return;
    // Each node is passed once in a walk, so each problem is reported once.
    const report = (index: number, message: string): void => this.ctx.report(found.file, index + 1, message);
    new ChapterWalk(this, chapter, found.script, report).run(entry);
  }

  /** Where a chapter hands over, with the state each route leaves it in. */
  private exits(id: number, entry: RouteState): [number, RouteState][] {
    const found = this.scripts.get(id);
    const chapter = this.chapter(id);
    if (!found || !chapter) return [];
    const out: [number, RouteState][] = [];
    for (const [last, state] of new ChapterWalk(this, chapter, found.script).run(entry)) {
      // A walk that ends on an event (or plays nothing) reports neither an end nor an ending.
      if (!(last instanceof TextDialog)) continue;
      const nextIds = last.endDialogIdx > 0 ? [last.endDialogIdx] : this.nextChapters(chapter, state);
      for (const next of nextIds) {
        // A chat chapter that ends with anything but an ending stores its history, which releases
        // its posts; the player's own ones open a chapter when published, now or later. From then
        // on the story and the chapters the posts open may be played in any order, so each side
        // carries what the other can add.
        const forks = next !== 0 && chapter.type === CHAT ? this.forks(id) : [];
        if (this.chapter(next)) out.push([next, this.enter(next, state.withBonus(this.regionGain(forks)))]);
        for (const fork of forks) {
          const others = [...this.mainSuccessors(id), ...forks.filter((other) => other !== fork)];
          out.push([fork, this.enter(fork, state.withBonus(this.regionGain(others)))]);
        }
      }
    }
    return out;
  }

  /**
   * The next list as the chapter reads it at its end: the first entry that qualifies wins, an id
   * naming no chapter as it stands. A feeling condition may or may not hold, so both ways are kept
   * while the bound allows it; -1 (nothing qualifies) stops the story.
   */
  private nextChapters(chapter: DialogChapter, state: RouteState): number[] {
    const out: number[] = [];
    for (const id of chapter.nextDialogIdx) {
      const next = this.chapter(id);
      if (!next || next.unLockCharacterIdx === 0 || next.unLockFeeling <= FEELING_MIN) {
        out.push(id);
        return out;
      }
      if (state.bound(next.unLockCharacterIdx) >= next.unLockFeeling) out.push(id);
    }
    out.push(-1);
    return out;
  }

  /**
   * A route arrives at a chapter: the character's gift handed over with it is held, and the item
   * that opens it is bought with stars unless held already. Stars only go: a new player's are all a
   * web page ever gives, so a route that must spend more than that ends before the chapter.
   */
  private enter(id: number, state: RouteState): RouteState {
    const chapter = this.chapter(id);
    if (!chapter) return state;
    if (chapter.npcGetPlayerGift > 0) state = state.withItem(chapter.npcGetPlayerGift, 0);
    const item = chapter.unLockItemIdx;
    const price = item > 0 && !state.holds(item) ? this.starPrice(item) : null;
    if (price === null) return state;
    const held = GameRules.startingStars - state.spent;
    if (price > held && held < (this.overspent.get(id)?.held ?? Infinity)) this.overspent.set(id, { item, price, held });
    return state.withItem(item, price);
  }

  /** What an item costs in the store; null for one that stars do not buy (a star pack, or not sold). */
  private starPrice(item: number): number | null {
    const commodity = this.ctx.catalogue.getCommodityByIdx(item);
    if (!commodity || commodity.category === CommodityEnum.STAR_CATEGORY || commodity.buyLimit < 0) return null;
    return commodity.price;
  }

  /** Chapters the player's own posts listed with this chat chapter open. */
  private forks(id: number): number[] {
    let forks = this.forkMemo.get(id);
    if (forks) return forks;
    forks = [];
    const chapter = this.chapter(id);
    const config = this.ctx.catalogue;
    if (chapter?.type === CHAT) {
      for (const momentId of chapter.momentIdx) {
        const moment = config.getMomentId(momentId);
        if (!moment || config.getCharacterById(moment.character)?.name !== PLAYER) continue;
        if (this.chapter(moment.dialogIdx) && !forks.includes(moment.dialogIdx)) forks.push(moment.dialogIdx);
      }
    }
    this.forkMemo.set(id, forks);
    return forks;
  }

  /** Every chapter the next list or an end line of the script may hand over to. */
  private mainSuccessors(id: number): number[] {
    let next = this.mains.get(id);
    if (next) return next;
    const ids = new Set(this.chapter(id)?.nextDialogIdx ?? []);
    const visit = (nodes: readonly DialogNode[]): void => {
      for (const node of nodes) {
        if (node instanceof TextDialog && node.endDialogIdx > 0) ids.add(node.endDialogIdx);
        visit(node.subNodeList);
      }
    };
    visit(this.scripts.get(id)?.script.box.nodeList ?? []);
    next = [...ids].filter((to) => this.chapter(to) !== null);
    this.mains.set(id, next);
    return next;
  }

  private successors(id: number): number[] {
    return [...this.mainSuccessors(id), ...this.forks(id)];
  }

  private reach(starts: readonly number[]): Set<number> {
    const seen = new Set(starts);
    const queue = [...starts];
    while (queue.length > 0)
      for (const next of this.successors(queue.shift()!))
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
    return seen;
  }

  private onCycle(id: number): boolean {
    let cyclic = this.cycles.get(id);
    if (cyclic === undefined) {
      cyclic = this.reach(this.successors(id)).has(id);
      this.cycles.set(id, cyclic);
    }
    return cyclic;
  }

  /**
   * The most a region of chapters, played alongside a route in any order, can add to each feeling:
   * each chapter's best gain, all of them together (a chapter on a loop without limit).
   */
  private regionGain(starts: readonly number[]): Map<number, number> {
    const key = [...starts].sort((a, b) => a - b).join(',');
    let total = this.regions.get(key);
    if (total) return total;
    total = new Map<number, number>();
    this.regions.set(key, total);
    if (starts.length === 0) return total;
    for (const id of this.reach(starts))
      for (const [character, gain] of this.gain(id)) {
        const add = this.onCycle(id) ? FEELING_MAX : gain;
        total.set(character, Math.min(FEELING_MAX, (total.get(character) ?? 0) + add));
      }
    return total;
  }

  /** The highest feeling a chapter can give at any of its points, from the start and every option open. */
  private gain(id: number): ReadonlyMap<number, number> {
    let gain = this.gains.get(id);
    if (gain) return gain;
    gain = new Map();
    const found = this.scripts.get(id);
    const chapter = this.chapter(id);
    if (found && chapter) {
      const walk = new ChapterWalk(this, chapter, found.script, undefined, false);
      walk.run(RouteState.START);
      const peak = walk.peak;
      if (peak) gain = new Map(peak.characters().map((c) => [c, peak.own(c)] as const).filter(([, g]) => g > 0));
    }
    this.gains.set(id, gain);
    return gain;
  }

  /** A feeling feature counts for a character the server keeps a feeling for: any but the player. */
  takesFeeling(character: number): boolean {
    let takes = this.feelingTakers.get(character);
    if (takes === undefined) {
      const found = Number.isSafeInteger(character) ? this.ctx.catalogue.getCharacterById(character) : null;
      takes = found !== null && found.name !== PLAYER;
      this.feelingTakers.set(character, takes);
    }
    return takes;
  }

  characterName(character: number): string | null {
    return character > 0 ? (this.ctx.catalogue.getCharacterById(character)?.name ?? null) : null;
  }

  /** Whether the store sells a gift that raises this character's feeling when given. */
  hasGifts(character: number): boolean {
    const gifts = this.ctx.catalogue.getCommodityListByCategory(CommodityEnum.GIFT_CATEGORY) ?? [];
    return gifts.some(
      (gift) =>
        gift.buyLimit > 0 && GameRules.giftCharacterBase + gift.type * GameRules.giftCharacterStep === character,
    );
  }
}

/**
 * One pass over a chapter's tree in the order the dialog player walks it: a node, then its
 * children, then its next sibling. A naming event of a chat chapter plays every line under it; any
 * other event plays one option, out of those its thresholds can offer. The outcomes are keyed by
 * the node played last, which decides where the chapter hands over.
 */
class ChapterWalk {
  /** Every state the walk passed through, joined. */
  peak: RouteState | null = null;
  private readonly optionLines = new Map<EventDialog, Map<string, number>>();

  constructor(
    private readonly story: Story,
    private readonly chapter: DialogChapter,
    private readonly script: ParsedScript,
    private readonly reportAt?: (index: number, message: string) => void,
    /** Whether thresholds are held against the feeling bound (else every option is open). */
    private readonly gated = true,
  ) {
    for (const { node, optionLines } of script.events) this.optionLines.set(node, optionLines);
  }

  run(entry: RouteState): Outcomes {
    return this.list(this.script.box.nodeList, new Map([[null, entry]]));
  }

  private list(nodes: readonly DialogNode[], outcomes: Outcomes): Outcomes {
    for (const node of nodes) {
      if (outcomes.size === 0) break;
      outcomes = this.node(node, outcomes);
    }
    return outcomes;
  }

  private node(node: DialogNode, outcomes: Outcomes): Outcomes {
    let state = RouteState.joinAll(outcomes.values())!;
    if (node instanceof EventDialog) return this.event(node, state);
    if (node instanceof TextDialog) {
      this.checkNames(node.content, state, this.script.nodeLines.get(node));
      for (const feature of node.features ?? []) {
        if (feature.category !== FeatureEnum.FEELING) continue;
        const character = Math.floor(Number(feature.key));
        if (this.story.takesFeeling(character)) state = state.gain(character, asByte(feature.attribute));
      }
    }
    this.passed(state);
    return this.list(node.subNodeList, new Map([[node, state]]));
  }

  private event(node: EventDialog, state: RouteState): Outcomes {
    const naming = node.type === EventWidget.SET_PLAYER_NAME || node.type === EventWidget.SET_GROUP_NAME;
    // The chat view asks for the name and plays on under the event; the CG view offers it as a choice.
    if (naming && this.chapter.type === CHAT) {
      const named = state.named(node.type);
      this.passed(named);
      return this.list(node.subNodeList, new Map([[node, named]]));
    }
    const result: Outcomes = new Map();
    node.getEventOptions().forEach((option, i) => {
      const line = this.optionLines.get(node)?.get(option) ?? this.script.nodeLines.get(node);
      if (!this.offered(node, option, i, state, line)) return;
      this.checkNames(DialogUtils.formatEventOption(option), state, line);
      const played = this.list(node.nodeEventMap.get(option) ?? [], new Map([[node, state]]));
      for (const [last, after] of played) result.set(last, result.get(last)?.join(after) ?? after);
    });
    return result;
  }

  /** Whether some route can be offered the option; reports a threshold above the feeling bound. */
  private offered(node: EventDialog, option: string, i: number, state: RouteState, line: number | undefined): boolean {
    const thresholds = node.getOptionTerm();
    if (thresholds.length === 0) return true;
    const written = thresholds[i]?.trim();
    if (written === undefined) return false;
    if (written !== '' && !/^[+-]?\d/.test(written)) return false;
    const needed = written === '' ? 0 : Number.parseFloat(written);
    if (!this.gated) return true;
    const bound = state.bound(node.characterIdx);
    if (needed <= bound) return true;
    if (this.reportAt && line !== undefined) {
      const who = this.story.characterName(node.characterIdx) ?? `"${node.name}"`;
      const caption = option.trim();
      const why =
        needed > FEELING_MAX
          ? `above the highest feeling there is (${FEELING_MAX})`
          : `but the story gives at most ${bound} before it` +
            (this.story.hasGifts(node.characterIdx) ? ' (only gifts could raise it further)' : '');
      this.reportAt(line, `option "${caption}" needs feeling ${needed} with ${who}, ${why}, so no route offers it`);
    }
    return false;
  }

  private checkNames(text: string, state: RouteState, line: number | undefined): void {
    if (!this.reportAt || line === undefined) return;
    for (const { variable, who, event, isNamed } of NAME_VARIABLES)
      if (text.includes(variable) && !isNamed(state))
        this.reportAt(
          line,
          `"${variable}" can show before ${who} is named: on some route no ${event} event of a chat chapter comes before it`,
        );
  }

  private passed(state: RouteState): void {
    this.peak = this.peak ? this.peak.join(state) : state;
  }
}
