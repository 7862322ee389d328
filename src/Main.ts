import { Handler } from './engine/core/Handler';
import type { Engine } from './engine/Engine';
import { AppConst } from './const/AppConst';
import { AssetsWidget } from './const/AssetsWidget';
import { ClientRoot } from './ClientRoot';
import { GameConfig } from './GameConfig';
import { GameApi } from './host/GameApi';
import { AssetsLoader } from './lib/AssetsLoader';

/** Starts the engine the platform gives for a design size. */
export type EngineStarter = (designWidth: number, designHeight: number) => Engine;

/**
 * The start-up sequence: engine, host bridge, stage settings, version manifest, then the atlas map,
 * then the first scene. Each step waits for the one before.
 */
export class Main {
  readonly engine: Engine;
  private readonly root: ClientRoot;

  constructor(startEngine: EngineStarter) {
    this.engine = startEngine(GameConfig.width, GameConfig.height);
    this.root = ClientRoot.build(this.engine);
    GameApi.init(AppConst.GAME_BASE_URL, AppConst.RES_VERSION);
    this.applyStageSettings();
    this.engine.loader.enableVersion('version.json', Handler.create(this, this.onVersionLoaded));
  }

  private applyStageSettings(): void {
    const stage = this.engine.stage;
    stage.scaleMode = GameConfig.scaleMode;
    stage.screenMode = GameConfig.screenMode;
    stage.alignV = GameConfig.alignV;
    stage.alignH = GameConfig.alignH;
    this.engine.debug = GameConfig.debug || this.engine.pageQuery.get('debug') === 'true';
    this.engine.alertErrors = true;
  }

  private onVersionLoaded(): void {
    this.engine.loader.enableAtlasMap('fileconfig.json', Handler.create(this, this.onAtlasMapLoaded));
  }

  private onAtlasMapLoaded(): void {
    // "?preview=<chapter id>" plays one chapter of the content without a game server.
    if (this.engine.pageQuery.has('preview')) {
      void this.root
        .loadLobbyScripts()
        .then(() => AssetsLoader.loadScene(AssetsWidget.PREVIEW_SCENE, true), reportUnloaded);
      return;
    }
    // A look at the loading scene without a game server: "?scene=loading" opens it over the start scene.
    const showLoading = this.engine.pageQuery.get('scene') === 'loading';
    AssetsLoader.loadScene(
      GameConfig.startScene,
      true,
      showLoading
        ? Handler.create(this, () => AssetsLoader.loadScene(AssetsWidget.LOADING_SCENE, false))
        : null,
    );
  }
}

function reportUnloaded(error: unknown): void {
  console.error(
    `the game's screens cannot be loaded: ${error instanceof Error ? error.message : String(error)}`,
  );
}
