import { Handler } from '../engine/core/Handler';
import { Box } from '../engine/nodes/Box';
import { Script } from '../engine/scene/Script';
import { AppConst } from '../const/AppConst';
import { AssetsWidget } from '../const/AssetsWidget';
import { LocalStorageWidget } from '../const/LocalStorageWidget';
import { ClientToServerMessageHelper } from '../helper/ClientToServerMessageHelper';
import { ConfigHelper } from '../helper/ConfigHelper';
import { HttpRequestHelper } from '../helper/HttpRequestHelper';
import { NetworkHelper } from '../helper/NetworkHelper';
import { TipsHelper } from '../helper/TipsHelper';
import { GameApi } from '../host/GameApi';
import { AssetsLoader } from '../lib/AssetsLoader';
import { THttp } from '../lib/THttp';
import { TNative } from '../lib/TNative';
import { AssetsBundle } from '../pojo/AssetsBundle';
import { ProtocolCategory } from '../protocol/ProtocolCategory';
import { SymmetricProtocol } from '../protocol/SymmetricProtocol';
import { LoginUI } from '../runtime/ui/LoginUI';
import { PassportCheck } from '../utils/PassportCheck';
import { TLog } from '../utils/TLog';

export const CONFIG_FAILED_TITLE = '加载失败';
export const CONFIG_FAILED_CONTENT = '游戏配置读取失败，请检查网络后重试';
export const CONFIG_RETRY_TEXT = '重试';
/** The first wait before connecting again; each failure doubles it, up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 16000;
/** The account service gave no usable answer (down, unreachable, or too slow). */
export const ACCOUNT_UNREACHABLE_CONTENT = '无法连接账号服务器';
export const ACCOUNT_UNREACHABLE_TIPS = '请检查网络后重试';

/** What the account service puts in a reply. */
interface AccountReply {
  errCode?: unknown;
  errMsg?: unknown;
  body?: Record<string, unknown> | null;
}

/**
 * Controller of the login scene: connects the game socket, loads every configuration table behind
 * the progress bar, then lets the player in by the stored token, a passport account, a new passport
 * account, a guest account or, inside the mini-game host, the host's own log-in. Every road ends in
 * `EnterGame` or `LoginFormOpenId`; the server's `Login` opens the loading scene, then the lobby.
 */
export class LoginApp extends Script {
  static override readonly requires = { ui_root: Box };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LoginApp.requires);
  /** Frames of simulated progress in front of the real loading. */
  static readonly fixCount = 70;

  loaded = 0;
  progress = 0;
  tableCount = 0;
  loginView: LoginUI | null = null;
  /** Names of tables (or the registry, "") whose fetch failed and waits for a retry. */
  private failed: string[] = [];
  private tables: AssetsBundle[] = [];
  private failureShown = false;
  /** Set by the first `Login` or `EnterGame`: one log-in opens the lobby once. */
  private entering = false;
  /** Failed connections in a row; 0 once one has opened. */
  private reconnectAttempt = 0;

  override onAwake(): void {
    TLog.info('login scene start,platform:' + TNative.getPlatform());
    const network = NetworkHelper.getInstance();
    this.keep(network.registerConnectionEvent(this, this.onConnectionOpened, this.onConnectionFailed));
    network.connect(AppConst.GAME_HOST, AppConst.GAME_PORT);
    TipsHelper.getInstance().prefetch();

    this.loginView = this.named.ui_root.getComponent(LoginUI);
    this.loginView?.onOpened([this, this._onLogin, this._onSignin, this._onGuestLogin, this._onClickTouch]);

    this.keep(network.registerErrorMessageEvent(this, this.closeSendLoading));
    for (const protocol of [
      SymmetricProtocol.VerifyToken,
      SymmetricProtocol.Login,
      SymmetricProtocol.EnterGame,
    ]) {
      this.keep(
        network.registerMessageEvent(protocol, ProtocolCategory.Symmetric, this, this.onMessageArrived),
      );
    }
    this.loadRegistry();
  }

  /** Starts loading the tables the registry lists, with the frame loop that drives the bar. */
  onGameConfigLoaded(records: AssetsBundle[]): void {
    this.loaded = 0;
    this.progress = 0;
    this.tableCount = records.length;
    this.tables = records;
    this.clock.clear(this, this.loop);
    this.clock.frameLoop(1, this, this.loop);
    for (const record of records) this.loadTable(record.name);
  }

  /** One frame of progress: done = simulated frames + loaded tables, out of table count + 70. */
  loop(): void {
    const total = this.tableCount + LoginApp.fixCount;
    const done = this.progress + this.loaded;
    if (done >= total && this.tableCount > 0) {
      this.clock.clear(this, this.loop);
      this.loginView?.setShowLogin();
      return;
    }
    if (done < total) {
      this.loginView?.setBarValue(done / total);
      if (this.progress < LoginApp.fixCount) this.progress++;
    }
  }

  /** The screen was tapped after loading (outside the host): try the stored token. */
  _onClickTouch(): void {
    this.loginView?.onSendMessageLoading(true);
    void this.ctx.engine.credentials.get(LocalStorageWidget.KEY_TOKEN).then((token) => {
      if (this.destroyed) return;
      THttp.doGet(
        AppConst.VERIFY_TOKEN_URL,
        HttpRequestHelper.getVerifyTokenRequest(token ?? ''),
        Handler.create(this, (reply: AccountReply) => {
          if (HttpRequestHelper.isSuccess(reply)) {
            this._onEnterGame(text(reply.body?.openId), text(reply.body?.token));
            return;
          }
          // A token that does not hold is no news to the player: the form comes.
          this.loginView?.setShowLoginBtn();
          this.loginView?.onSendMessageLoading(false);
        }),
        Handler.create(this, () => {
          this.loginView?.setShowLoginBtn();
          this.onUnreachable('登录失败');
        }),
      );
    });
  }

  /** The form's log-in button; inside the host, the tap on the screen. */
  _onLogin(): void {
    if (!GameApi.isRunPlatform()) {
      this._loginFromPassport(this.loginView?.getAccount() ?? '', this.loginView?.getPassword() ?? '');
      return;
    }
    TLog.info('WX登录');
    this.loginView?.onSendMessageLoading(true);
    GameApi.onLogin(
      Handler.create(this, (code: string) => {
        this.loginView?.onSendMessageLoading(false);
        if (!code) {
          TLog.warn('登录失败,api请求失败');
          this.onHostLoginFailed();
          return;
        }
        const platform = GameApi.getSystemInfo()?.platform ?? '';
        NetworkHelper.getInstance().send(
          ClientToServerMessageHelper.getLoginFormOpenIdMessage(code, platform, true),
        );
        TLog.info('WX登录成功');
      }),
      Handler.create(this, () => {
        TLog.info('登录失败');
        this.loginView?.onSendMessageLoading(false);
        this.onHostLoginFailed();
      }),
    );
  }

  /** The host gave no log-in code: the player stays on the login screen, told to tap again. */
  private onHostLoginFailed(): void {
    this.onOpenTips('登录失败', '平台登录没有成功', '请点击屏幕重试');
  }

  _loginFromPassport(account: string, password: string): void {
    this.loginView?.onSendMessageLoading(true);
    if (!account || !password) {
      TLog.info('账号不能为空！');
      this.onOpenTips('登录失败', account ? '密码不能为空！' : '通行证不能为空！', '请重新输入！');
      this.loginView?.onSendMessageLoading(false);
      return;
    }
    THttp.doGet(
      AppConst.LOGIN_URL,
      HttpRequestHelper.getLoginRequest(account, password),
      Handler.create(this, (reply: AccountReply) => {
        if (HttpRequestHelper.isSuccess(reply)) {
          const token = text(reply.body?.token);
          this._onEnterGame(text(reply.body?.openId), token);
          const engine = this.ctx.engine;
          // The two credentials go to the protected store only.
          void engine.credentials.set(LocalStorageWidget.KEY_TOKEN, token);
          engine.storage.setItem(LocalStorageWidget.KEY_ACCOUNT, account);
          void engine.credentials.set(LocalStorageWidget.KEY_PASSWORD, password);
          return;
        }
        const message = text(reply.errMsg);
        TLog.info('登录失败:' + message);
        this.onOpenTips('登录失败', message, '请重新登录');
        this.loginView?.onSendMessageLoading(false);
      }),
      Handler.create(this, () => this.onUnreachable('登录失败')),
    );
  }

  /** The registration page's submit button: checks in a fixed order, then registers and logs in. */
  _onSignin(): void {
    const view = this.loginView;
    const account = view?.getNewAccount() ?? '';
    const password = view?.getNewPassword() ?? '';
    const again = view?.getAgainPassword() ?? '';
    const problem = LoginApp.signinProblem(account, password, again);
    if (problem) {
      this.onOpenTips('注册错误', problem, '请重新输入！');
      return;
    }
    view?.onSendMessageLoading(true);
    THttp.doGet(
      AppConst.REGISTER_API_URL,
      HttpRequestHelper.getRegisterRequest(
        account,
        password,
        LoginApp.ordinal(),
        AppConst.APP_CHANNEL,
        '',
        AppConst.APP_ID,
        false,
      ),
      Handler.create(this, (reply: AccountReply) => {
        if (HttpRequestHelper.isSuccess(reply)) {
          this._loginFromPassport(account, password);
          return;
        }
        const message = text(reply.errMsg);
        TLog.info('注册账号失败:' + message);
        this.onOpenTips('注册失败', message, '请重新注册');
        this.loginView?.onSendMessageLoading(false);
      }),
      Handler.create(this, () => this.onUnreachable('注册失败')),
    );
  }

  /** The first failed check of a registration, or null when all pass. */
  static signinProblem(account: string, password: string, again: string): string | null {
    return PassportCheck.problem(account, password, again);
  }

  _onGuestLogin(): void {
    this.loginView?.onSendMessageLoading(true);
    THttp.doGet(
      AppConst.REGISTER_API_URL,
      HttpRequestHelper.getRegisterRequest(
        '',
        '',
        LoginApp.ordinal(),
        AppConst.APP_CHANNEL,
        '',
        AppConst.APP_ID,
        true,
      ),
      Handler.create(this, (reply: AccountReply) => {
        if (HttpRequestHelper.isSuccess(reply)) {
          this._loginFromPassport(text(reply.body?.userName), text(reply.body?.passWord));
          return;
        }
        const message = text(reply.errMsg);
        TLog.info('游客登录失败:' + message);
        this.onOpenTips('登录失败', message, '请重新登录');
        this.loginView?.onSendMessageLoading(false);
      }),
      Handler.create(this, () => this.onUnreachable('登录失败')),
    );
  }

  _onEnterGame(openId: string, token: string): void {
    NetworkHelper.getInstance().send(ClientToServerMessageHelper.getEnterGameMessage(openId, token));
  }

  /** The dispatcher's error listener: a refused log-in leaves the player on this screen. */
  closeSendLoading(): void {
    this.loginView?.onSendMessageLoading(false);
  }

  /** No usable answer from the account service: say so under the road's title. */
  private onUnreachable(title: string): void {
    if (this.destroyed) return;
    TLog.warn(title + ':' + ACCOUNT_UNREACHABLE_CONTENT);
    this.onOpenTips(title, ACCOUNT_UNREACHABLE_CONTENT, ACCOUNT_UNREACHABLE_TIPS);
    this.loginView?.onSendMessageLoading(false);
  }

  onOpenTips(title: string, content: string, tips: string): void {
    TipsHelper.getInstance().openWarning(title, content, tips, this);
  }

  /** `Login` or `EnterGame`: the loading scene, then the lobby; only once per log-in. */
  onMessageArrived(protocol: number, _payload: unknown): void {
    if (protocol !== SymmetricProtocol.Login && protocol !== SymmetricProtocol.EnterGame) return;
    if (this.entering) return;
    this.entering = true;
    // The lobby's code arrives while the loading bar runs; the lobby opens once both are there.
    const lobbyScripts = this.ctx.loadLobbyScripts();
    AssetsLoader.loadScene(
      AssetsWidget.LOADING_SCENE,
      true,
      Handler.create(null, () => {
        void lobbyScripts.then(
          () => AssetsLoader.loadScene(AssetsWidget.LOBBY_SCENE),
          (error: unknown) => console.error(`the lobby cannot be loaded: ${String(error)}`),
        );
      }),
    );
  }

  /** The server could not be reached: the screen says so, and the next attempt waits longer. */
  private onConnectionFailed(): void {
    if (this.destroyed) return;
    this.reconnectAttempt++;
    const wait = Math.min(RECONNECT_FIRST_MS * 2 ** (this.reconnectAttempt - 1), RECONNECT_MAX_MS);
    TLog.info('reconnect attempt ' + this.reconnectAttempt + ' in ' + wait + 'ms');
    this.loginView?.setReconnecting(this.reconnectAttempt);
    this.loginView?.onSendMessageLoading(false);
    this.clock.once(wait, this, this.reconnect);
  }

  private reconnect(): void {
    NetworkHelper.getInstance().connect(AppConst.GAME_HOST, AppConst.GAME_PORT);
  }

  private onConnectionOpened(): void {
    if (this.reconnectAttempt === 0) return;
    this.reconnectAttempt = 0;
    this.loginView?.setReconnecting(0);
  }

  get isEntering(): boolean {
    return this.entering;
  }

  private loadRegistry(): void {
    AssetsLoader.loadConfig(
      AssetsBundle,
      Handler.create(this, this.onGameConfigLoaded),
      Handler.create(this, () => this.onLoadFailed('')),
    );
  }

  private loadTable(name: string): void {
    AssetsLoader.load(
      name,
      this,
      (entry: AssetsBundle) => {
        this.loaded++;
        ConfigHelper.getInstance().onConfigLoaded(entry);
      },
      Handler.create(this, () => this.onLoadFailed(name)),
    );
  }

  /** A table (or the registry) could not be fetched: the bar stops and a notice offers a retry. */
  private onLoadFailed(name: string): void {
    if (this.destroyed) return;
    TLog.error('config load failed:' + (name || 'res/config/assets.config'));
    if (!this.failed.includes(name)) this.failed.push(name);
    this.clock.clear(this, this.loop);
    if (this.failureShown) return;
    this.failureShown = true;
    TipsHelper.getInstance().openImageTips(
      CONFIG_FAILED_TITLE,
      CONFIG_FAILED_CONTENT,
      '',
      '',
      AssetsWidget.WARN_ICON,
      this,
      this.retryLoading,
      null,
      CONFIG_RETRY_TEXT,
      '取消',
      true,
      null,
      false,
    );
  }

  /** Fetches again what failed; the bar moves on from where it stopped. */
  private retryLoading(): void {
    if (this.destroyed) return;
    this.failureShown = false;
    const failed = this.failed;
    this.failed = [];
    if (failed.includes('')) {
      this.loadRegistry();
      return;
    }
    if (this.tables.length > 0) this.clock.frameLoop(1, this, this.loop);
    for (const name of failed) this.loadTable(name);
  }

  private static ordinal(): string {
    return AppConst.APP_PLATFORM === 'Android' ? '1' : '2';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
