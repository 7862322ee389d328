import type { ByteBuf } from '../lib/ByteBuf';
import type { CatalogueLookup } from '../pojo/CatalogueLookup';
import { DialogHistoryBlock } from '../pojo/DialogHistoryBlock';
import { FinishedChapterBlock } from '../pojo/FinishedChapterBlock';
import { FriendBlock } from '../pojo/FriendBlock';
import type { FriendsInfo } from '../pojo/FriendsInfo';
import { GamePlayer } from '../pojo/GamePlayer';
import { HashMap } from '../utils/HashMap';

/** The player's whole state after a log-in: player block, friends, friend applications, dialog history. */
export class LoginPacket {
  private _gamePlayer = new GamePlayer();
  private _friendsList = new HashMap<number, FriendsInfo>();
  private _applyList = new HashMap<number, FriendsInfo>();
  private _dialogHistory = new HashMap<number, number>();
  private _finishedChapters: number[] = [];

  /** The catalogue resolves the feed and story packs of the new player record. */
  decode(body: ByteBuf, catalogue: CatalogueLookup): void {
    const player = new GamePlayer(catalogue);
    player.decode(body);
    const friends = FriendBlock.read(body);
    const applications = FriendBlock.read(body);
    const history = DialogHistoryBlock.read(body);
    const finished = FinishedChapterBlock.read(body);
    // Taken only once every block has been read: a cut frame leaves the record as it was.
    this._gamePlayer = player;
    this._friendsList = friends;
    this._applyList = applications;
    this._dialogHistory = history;
    this._finishedChapters = finished;
  }

  get gamePlayer(): GamePlayer {
    return this._gamePlayer;
  }

  get friendsList(): HashMap<number, FriendsInfo> {
    return this._friendsList;
  }

  get applyList(): HashMap<number, FriendsInfo> {
    return this._applyList;
  }

  /** The chapters played to their end, as far as the server lists them. */
  get finishedChapters(): number[] {
    return this._finishedChapters;
  }

  /** Character id → the chapter the player last reached. */
  get dialogHistory(): HashMap<number, number> {
    return this._dialogHistory;
  }
}
