import { Handler, type HandlerFn } from '../../../engine/core/Handler';
import type { Engine } from '../../../engine/Engine';
import type { Node } from '../../../engine/nodes/Node';
import { AssetsWidget } from '../../../const/AssetsWidget';
import { TLog } from '../../../utils/TLog';

const LOGIN_PREFAB_SCRIPT = 'script/runtime/prefab/LoginPrefab';
/** Above everything else of the lobby screen. */
const BIND_FORM_Z = 201;

/** The passport form as the lobby uses it: its registration page in bind mode. */
export interface PassportForm {
  setCell(
    caller: unknown,
    onLogin: HandlerFn | null,
    onRegister: HandlerFn | null,
    onVisitor: HandlerFn | null,
    isLogin?: boolean,
  ): void;
  showPrefab(): void;
  hidePrefab(): void;
  getNewAccount(): string;
  getNewPassword(): string;
  getAgainPassword(): string;
}

/**
 * Opens the login form template in bind mode over the lobby screen and keeps it until it is hidden.
 * The form's submit button calls `onSubmit` of the screen.
 */
export class BindFormHost {
  private form: PassportForm | null = null;
  private formNode: Node | null = null;
  private opening = false;

  constructor(
    private readonly screen: Node,
    private readonly caller: unknown,
    private readonly onSubmit: HandlerFn,
    private readonly engine: Engine,
  ) {}

  get isOpen(): boolean {
    return this.form !== null;
  }

  /** Each opening makes a new form; one the player slid away with its back button goes first. */
  open(): void {
    if (this.opening) return;
    this.formNode?.destroy();
    this.form = null;
    this.formNode = null;
    this.opening = true;
    this.engine.scenes.createTemplate(
      AssetsWidget.LOGIN_PREFAB,
      Handler.create(this, (node: Node | null) => {
        this.opening = false;
        const form = node ? this.formOf(node) : null;
        if (!node || !form || this.screen.destroyed) {
          if (node && !form)
            TLog.error('login form template has no form script: ' + AssetsWidget.LOGIN_PREFAB);
          node?.destroy();
          return;
        }
        form.setCell(this.caller, null, this.onSubmit, null, false);
        node.zOrder = BIND_FORM_Z;
        this.screen.addChild(node);
        form.showPrefab();
        this.form = form;
        this.formNode = node;
      }),
      Handler.create(this, () => (this.opening = false)),
    );
  }

  hide(): void {
    if (!this.form) return;
    this.form.hidePrefab();
    this.form = null;
    this.formNode = null;
  }

  get newAccount(): string {
    return this.form?.getNewAccount() ?? '';
  }

  get newPassword(): string {
    return this.form?.getNewPassword() ?? '';
  }

  get againPassword(): string {
    return this.form?.getAgainPassword() ?? '';
  }

  private formOf(node: Node): PassportForm | null {
    const cls = this.engine.scripts.get(LOGIN_PREFAB_SCRIPT);
    const component = cls ? node.getComponent(cls) : null;
    return (component as unknown as PassportForm | null) ?? null;
  }
}
