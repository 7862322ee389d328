import { Handler, type HandlerFn } from '../../engine/core/Handler';
import { motionReduced, REDUCED_FADE_MS } from '../../engine/core/MotionPreference';
import type { Subscription } from '../../engine/core/Subscription';
import { Box } from '../../engine/nodes/Box';
import { Button } from '../../engine/nodes/Button';
import { Image } from '../../engine/nodes/Image';
import { NodeEvent } from '../../engine/nodes/Node';
import { TextInput } from '../../engine/nodes/TextInput';
import { Script, type NamesOf } from '../../engine/scene/Script';
import { Tween } from '../../engine/tween/Tween';
import { LocalStorageWidget } from '../../const/LocalStorageWidget';

/** Characters a new passport name may hold. */
export const NEW_NAME_CHARS = '0-9a-zA-Z';
export const SUBMIT_SIGNIN_TEXT = '注册新用户';
export const SUBMIT_BIND_TEXT = '绑定通行证';

const LOGIN_PAGE_HEIGHT = 420;
const SIGNIN_PAGE_HEIGHT = 480;
const SLIDE_IN_FROM = 850;
const SLIDE_IN_MS = 300;
const SLIDE_OUT_TO = 1400;
const SLIDE_OUT_MS = 200;

/**
 * The passport form: a log-in page (name, password, log-in, register, guest) and a registration
 * page (new name, password twice, submit, back).
 *
 * Two modes, chosen by the last argument of `setCell`:
 * - log-in mode (true, the login screen): opens on the log-in page; "返回" goes back to it;
 *   no mask, so the screen behind stays usable;
 * - bind mode (false, the lobby's account binding): opens on the registration page with the
 *   submit caption "绑定通行证"; a dimmed mask catches every tap outside the form; "返回" slides
 *   the form out. The register callback is then the bind action; read the typed values with
 *   `getNewAccount`, `getNewPassword` and `getAgainPassword`.
 *
 * Usage: make the form from `AssetsWidget.LOGIN_PREFAB`, add it to the screen, call `setCell`,
 * then `showPrefab()`. After `hidePrefab()` the buttons are detached: make a new form for the next use.
 */
export class LoginPrefab extends Script {
  static override readonly requires = {
    img_mask: Image,
    img_loginBack: Image,
    box_login: Box,
    input_playerName: TextInput,
    input_playerpassword: TextInput,
    btn_login: Button,
    btn_signin: Button,
    btn_visitor: Button,
    box_signin: Box,
    input_newName: TextInput,
    input_newPassword: TextInput,
    input_againPassword: TextInput,
    btn_newSignin: Button,
    btn_signinBack: Button,
  };

  /** The declared nodes, typed by `requires`. */
  private readonly named = this.nodes(LoginPrefab.requires);

  private buttonSubs: Subscription[] = [];
  private loginMode = true;
  private shown = false;

  get isShown(): boolean {
    return this.shown;
  }

  get isLoginMode(): boolean {
    return this.loginMode;
  }

  /**
   * Wires the buttons to the caller's callbacks and prepares the pages. `isLoginMode` true: the
   * login screen's form; false: the bind form.
   */
  setCell(
    caller: unknown,
    onLogin: HandlerFn | null,
    onSignin: HandlerFn | null,
    onGuest: HandlerFn | null,
    isLoginMode = true,
  ): void {
    this.loginMode = isLoginMode;
    this.field('input_newName').restrict = NEW_NAME_CHARS;
    this.owner.visible = false;
    this.shown = false;
    this.detachButtons();

    this.onButton('btn_login', caller, onLogin);
    this.onButton('btn_newSignin', caller, onSignin);
    this.onButton('btn_visitor', caller, onGuest);
    this.onButton('btn_signin', this, () => this.setNewSignin(true));
    this.onButton('btn_signinBack', this, () =>
      this.loginMode ? this.setNewSignin(false) : this.hidePrefab(),
    );

    const mask = this.named.img_mask;
    mask.visible = !isLoginMode;
    // A listener makes the mask a tap target, so taps stop at it instead of reaching the lobby.
    if (!isLoginMode) this.buttonSubs.push(this.listen(mask, NodeEvent.CLICK, () => {}));
    this.named.btn_newSignin.label = isLoginMode ? SUBMIT_SIGNIN_TEXT : SUBMIT_BIND_TEXT;

    this.prefill();
    this.setNewSignin(!isLoginMode);
  }

  /** Slides the form in from below, when it is hidden. */
  showPrefab(): void {
    if (this.shown || this.owner.destroyed) return;
    this.shown = true;
    Tween.clearAll(this.owner);
    this.owner.visible = true;
    if (motionReduced()) {
      this.owner.y = 0;
      this.owner.alpha = 0;
      Tween.to(this.owner, { alpha: 1 }, REDUCED_FADE_MS);
      return;
    }
    this.owner.alpha = 1;
    this.owner.y = SLIDE_IN_FROM;
    Tween.to(this.owner, { y: 0 }, SLIDE_IN_MS);
  }

  /** Slides the form out, then hides it and detaches its buttons. */
  hidePrefab(): void {
    if (!this.shown || this.owner.destroyed) return;
    this.shown = false;
    Tween.clearAll(this.owner);
    this.blurInputs();
    const short = motionReduced();
    Tween.to(
      this.owner,
      short ? { alpha: 0 } : { y: SLIDE_OUT_TO },
      short ? REDUCED_FADE_MS : SLIDE_OUT_MS,
      null,
      Handler.create(this, () => {
        this.owner.visible = false;
        this.detachButtons();
      }),
    );
  }

  /** The registration page (true) or the log-in page (false); empties the registration inputs. */
  setNewSignin(signin: boolean): void {
    this.named.box_signin.visible = signin;
    this.named.box_login.visible = !signin;
    this.named.img_loginBack.height = signin ? SIGNIN_PAGE_HEIGHT : LOGIN_PAGE_HEIGHT;
    this.blurInputs();
    for (const name of ['input_newName', 'input_newPassword', 'input_againPassword'] as const)
      this.field(name).text = '';
  }

  get isSigninPage(): boolean {
    return this.named.box_signin.visible;
  }

  getAccount(): string {
    return this.field('input_playerName').text;
  }
  getPassword(): string {
    return this.field('input_playerpassword').text;
  }
  getNewAccount(): string {
    return this.field('input_newName').text;
  }
  getNewPassword(): string {
    return this.field('input_newPassword').text;
  }
  getAgainPassword(): string {
    return this.field('input_againPassword').text;
  }
  setAccount(value: string): void {
    this.field('input_playerName').text = value;
  }
  setPassword(value: string): void {
    this.field('input_playerpassword').text = value;
  }
  setNewAccount(value: string): void {
    this.field('input_newName').text = value;
  }
  /** Sets both new-password inputs. */
  setNewPassword(value: string): void {
    this.field('input_newPassword').text = value;
    this.field('input_againPassword').text = value;
  }

  override onDestroy(): void {
    this.detachButtons();
    Tween.clearAll(this.owner);
  }

  /** The stored account name, and the password from the credential store, when there are some. */
  private prefill(): void {
    const engine = this.ctx.engine;
    const account = engine.storage.getItem(LocalStorageWidget.KEY_ACCOUNT);
    if (account) this.setAccount(account);
    void engine.credentials.get(LocalStorageWidget.KEY_PASSWORD).then((password) => {
      // Typed text wins over a late answer of the store.
      if (password && !this.destroyed && this.getPassword() === '') this.setPassword(password);
    });
  }

  private field(name: NamesOf<typeof LoginPrefab.requires, TextInput>): TextInput {
    return this.named[name];
  }

  private onButton(name: keyof typeof LoginPrefab.requires, caller: unknown, fn: HandlerFn | null): void {
    if (!fn) return;
    const handler = Handler.reusable(caller, fn);
    this.buttonSubs.push(this.listen(this.named[name], NodeEvent.CLICK, () => Handler.safeRun(handler)));
  }

  private detachButtons(): void {
    for (const sub of this.buttonSubs) sub.close();
    this.buttonSubs = [];
  }

  private blurInputs(): void {
    for (const name of [
      'input_playerName',
      'input_playerpassword',
      'input_newName',
      'input_newPassword',
      'input_againPassword',
    ] as const) {
      const input = this.field(name);
      if (input.focus) input.focus = false;
    }
  }
}
