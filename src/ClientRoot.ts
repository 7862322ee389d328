import { AppConst } from './const/AppConst';
import type { Engine } from './engine/Engine';
import { GameConfig } from './GameConfig';
import { ConfigHelper } from './helper/ConfigHelper';
import { GameHelper } from './helper/GameHelper';
import { NetworkHelper } from './helper/NetworkHelper';
import { SoundHelper } from './helper/SoundHelper';
import { TipsHelper } from './helper/TipsHelper';
import { AssetsLoader } from './lib/AssetsLoader';
import { THttp } from './lib/THttp';
import { TipsBox } from './runtime/prefab/TipsBox';

declare module './engine/scene/Script' {
  /** What every script of the game is handed when it is attached (`this.ctx`). */
  interface ScriptContext {
    readonly engine: Engine;
    readonly assets: AssetsLoader;
    readonly config: ConfigHelper;
    readonly game: GameHelper;
    readonly network: NetworkHelper;
    readonly sound: SoundHelper;
    readonly tips: TipsHelper;
    /** Where the login screen reads its notice board. */
    readonly noticeUrl: string;
    /** Registers the script classes of the screens after the log-in, fetching their code once. */
    loadLobbyScripts(): Promise<void>;
  }
}

/**
 * The client's composition root: builds the services once for an engine, each handed what it uses,
 * files them where `getInstance()` finds them, registers the script classes and hands every script
 * this root as its context. The web page, the mini-game package, the preview, the gallery and the
 * tests build one per engine; nothing of it lives in a module.
 */
export class ClientRoot {
  /** Where the login screen reads its notice board (a test points it at a fixture). */
  noticeUrl: string = AppConst.NOTICE_URL;

  private lobbyScripts: Promise<void> | null = null;

  private constructor(readonly engine: Engine) {
    const services = engine.services;
    services.provide(AssetsLoader, new AssetsLoader(engine.loader, engine.scenes));
    services.provide(THttp, new THttp(engine.clock, engine.http));
    services.provide(ConfigHelper, new ConfigHelper());
    services.provide(TipsHelper, new TipsHelper(engine, TipsBox));
    services.provide(SoundHelper, new SoundHelper(engine));
    services.provide(NetworkHelper, NetworkHelper.create());
    services.provide(GameHelper, new GameHelper(engine.storage));
    GameConfig.init(engine.scripts);
    engine.scripts.context = this;
  }

  /** The root of `engine`, built the first time. */
  static build(engine: Engine): ClientRoot {
    return engine.services.get(ClientRoot, () => new ClientRoot(engine));
  }

  /**
   * The lobby's, chats' and preview's script classes, registered once their chunk has arrived; the
   * login screen does not wait for them. The first call fetches, later ones share it.
   */
  loadLobbyScripts(): Promise<void> {
    this.lobbyScripts ??= import('./registerLobbyScripts').then((m) =>
      m.registerLobbyScripts(this.engine.scripts),
    );
    return this.lobbyScripts;
  }

  // Read through the accessors, so a service a test resets is the one every script sees.
  get assets(): AssetsLoader {
    return AssetsLoader.getInstance();
  }

  get config(): ConfigHelper {
    return ConfigHelper.getInstance();
  }

  get game(): GameHelper {
    return GameHelper.getInstance();
  }

  get network(): NetworkHelper {
    return NetworkHelper.getInstance();
  }

  get sound(): SoundHelper {
    return SoundHelper.getInstance();
  }

  get tips(): TipsHelper {
    return TipsHelper.getInstance();
  }
}
