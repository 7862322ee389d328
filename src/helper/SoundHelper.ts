import { AppConst } from '../const/AppConst';
import type { SoundManager } from '../engine/audio/SoundManager';
import { Engine } from '../engine/Engine';
import { StageEvent, type Stage } from '../engine/stage/Stage';
import { GameApi } from '../host/GameApi';
import { AssetsLoader } from '../lib/AssetsLoader';
import type { AssetsBundle } from '../pojo/AssetsBundle';
import { ConfigHelper } from './ConfigHelper';
import { HostAudioPool } from './sound/HostAudioPool';
import { VolumeSetting } from './settings/VolumeSetting';

/** Sound kinds of the sound table. */
const MUSIC = 0;
const EFFECT = 1;
const CLICK_SOUND = 'button';
const DEFAULT_MUSIC = 'otherBtn';

/** What the settings sliders hand over: their value, 0 to 100. */
export interface VolumeSlider {
  readonly value: number;
}

/**
 * Background music, effects and the click of every tap. Inside the mini-game host it plays through
 * host audio players, elsewhere through the engine's sound manager. The two volume settings (0 to
 * 100) are kept on the device and taken up again when the sound hooks are installed.
 */
export class SoundHelper {
  private _bgmValue = 50;
  private _soundValue = 50;
  /** Registry name of the music last started; set before its file arrives. */
  private _nowMusicName = '';
  /** How many of the coming click sounds are skipped: an effect played by name swallows its tap's click. */
  private _notPlayBottomSoundCount = 0;
  /** Host players per kind digit + path. */
  private readonly _wxAudioDic = new HostAudioPool();
  /** Paths played through the engine, each once. */
  private readonly _allSoundRes: string[] = [];
  /** The stage that carries the hooks, so a second `initSound` adds none. */
  private hookedStage: Stage | null = null;
  /** The engine whose sound manager got the volume settings. */
  private tunedEngine: Engine | null = null;
  /** Raised by every music start and stop: a file that arrives after a newer request stays silent. */
  private musicRequest = 0;

  private readonly volumes: VolumeSetting;

  constructor(private readonly engine: Engine) {
    this.volumes = new VolumeSetting(engine.storage);
    this.engineSound();
  }

  static getInstance(): SoundHelper {
    return Engine.current.services.get(SoundHelper, () => new SoundHelper(Engine.current));
  }

  static resetForTests(): void {
    if (Engine.hasCurrent) Engine.current.services.drop(SoundHelper)?.removeHooks();
  }

  get bgmValue(): number {
    return this._bgmValue;
  }

  get soundValue(): number {
    return this._soundValue;
  }

  /** Paths that the engine has been asked to play, each once. */
  get allSoundRes(): readonly string[] {
    return this._allSoundRes;
  }

  /** Hooks focus, blur and every tap of the stage; calling it again on the same stage adds nothing. */
  initSound(): void {
    const stage = this.engine.stage;
    if (this.hookedStage === stage) return;
    this.removeHooks();
    stage.on(StageEvent.BLUR, this, this.onStageBlur);
    stage.on(StageEvent.FOCUS, this, this.onStageFocus);
    stage.on(StageEvent.TAP, this, this.onStageTap);
    this.hookedStage = stage;
    this.restoreVolumes();
  }

  /** The volumes the player chose in an earlier run, where the device keeps them. */
  private restoreVolumes(): void {
    const bgm = this.volumes.readBgm();
    const sound = this.volumes.readSound();
    if (bgm !== null) this.onChangeBGMHandler(bgm);
    if (sound !== null) this.onChangeSoundHandler(sound);
  }

  /** Plays a sound-table entry: music unless it is already on, or an effect. */
  playSoundByName(name: string): void {
    const sound = ConfigHelper.getInstance().getSoundByName(name);
    if (!sound) return;
    if (name === CLICK_SOUND && this._notPlayBottomSoundCount > 0) {
      this._notPlayBottomSoundCount--;
      return;
    }
    if (sound.type === EFFECT && name !== CLICK_SOUND) this._notPlayBottomSoundCount++;
    if (sound.type === MUSIC) {
      if (sound.soundRes !== this._nowMusicName) this.playMusic(sound.soundRes);
    } else {
      this.playSound(sound.soundRes);
    }
  }

  /** Plays a registry entry as music, replacing the current music. */
  playMusic(name: string): void {
    this._nowMusicName = name;
    const request = ++this.musicRequest;
    AssetsLoader.load(name, this, (entry: AssetsBundle) => {
      if (request === this.musicRequest) this.playSoundByUrl(entry.url, MUSIC);
    });
  }

  /** Plays a registry entry as an effect over whatever plays. */
  playSound(name: string): void {
    AssetsLoader.load(name, this, (entry: AssetsBundle) => this.playSoundByUrl(entry.url, EFFECT));
  }

  /** Stops the music (on the host every host player); the current music name is kept. */
  stopMusic(): void {
    this.musicRequest++;
    if (GameApi.isRunPlatform()) this._wxAudioDic.stopAll();
    else this.engineSound().stopMusic();
  }

  onChangeBGMHandler(slider: VolumeSlider | number): void {
    const value = sliderValue(slider);
    if (value === null) return;
    this._bgmValue = value;
    this.volumes.writeBgm(value);
    if (GameApi.isRunPlatform()) this._wxAudioDic.setVolume(String(MUSIC), value / 100);
    else this.engineSound().musicVolume = value / 100;
  }

  onChangeSoundHandler(slider: VolumeSlider | number): void {
    const value = sliderValue(slider);
    if (value === null) return;
    this._soundValue = value;
    this.volumes.writeSound(value);
    if (GameApi.isRunPlatform()) this._wxAudioDic.setVolume(String(EFFECT), value / 100);
    else this.engineSound().soundVolume = value / 100;
  }

  /** Plays a file by its path as music (kind 0) or as an effect; an empty path plays nothing. */
  playSoundByUrl(path: string, kind: number): void {
    if (!path) return;
    if (GameApi.isRunPlatform()) this.playOnHost(path, kind === MUSIC);
    else this.playOnEngine(path, kind === MUSIC);
  }

  private playOnHost(path: string, isMusic: boolean): void {
    if (isMusic) this._wxAudioDic.stopAll();
    const key = String(isMusic ? MUSIC : EFFECT) + path;
    const player = this._wxAudioDic.take(key, AppConst.WX_GAME_BASE_URL + '/' + path);
    if (!player) return;
    player.loop = isMusic;
    player.volume = (isMusic ? this._bgmValue : this._soundValue) / 100;
    player.play();
  }

  private playOnEngine(path: string, isMusic: boolean): void {
    const sound = this.engineSound();
    let played = path;
    if (isMusic) {
      // The native shell cannot play ".ogg" music; an ".mp3" of the same name ships beside it.
      if (AppConst.APP_PLATFORM === 'Android') played = played.replace('.ogg', '.mp3');
      sound.playMusic(this.engine.loader.formatURL(played));
    } else {
      sound.playSound(this.engine.loader.formatURL(played));
    }
    if (!this._allSoundRes.includes(played)) this._allSoundRes.push(played);
  }

  /** The engine's sound manager, given the volume settings the first time this engine is used. */
  private engineSound(): SoundManager {
    const engine = this.engine;
    if (this.tunedEngine !== engine) {
      this.tunedEngine = engine;
      engine.sound.musicVolume = this._bgmValue / 100;
      engine.sound.soundVolume = this._soundValue / 100;
    }
    return engine.sound;
  }

  private removeHooks(): void {
    this.hookedStage?.offAllCaller(this);
    this.hookedStage = null;
  }

  private onStageBlur(): void {
    this.stopMusic();
  }

  private onStageFocus(): void {
    this._nowMusicName = '';
    this.playSoundByName(DEFAULT_MUSIC);
  }

  private onStageTap(): void {
    this.playSoundByName(CLICK_SOUND);
  }
}

/** A slider's value as a whole number from 0 to 100; null for no number. */
function sliderValue(slider: VolumeSlider | number): number | null {
  const raw = typeof slider === 'number' ? slider : slider?.value;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return null;
  return Math.max(0, Math.min(100, Math.round(raw)));
}
