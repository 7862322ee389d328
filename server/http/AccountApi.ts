import { createHash, timingSafeEqual } from 'node:crypto';
import { AppConst } from '../../src/const/AppConst';
import { AccountError, AccountErrorCode } from '../account/AccountError';
import type { AccountService } from '../account/AccountService';
import { ContentFilter } from '../account/ContentFilter';

/** The reply object of every operation; success is errCode 0 with errMsg "ok". */
export interface ApiReply {
  errCode: number;
  errMsg: string;
  body?: Record<string, unknown>;
}

const MAX_VALUE_CHARS = 1024;
const MAX_CONTENT_CHARS = 500;
const MAX_CHANNEL_CHARS = 32;

type Form = Map<string, string>;
type Operation = (form: Form, address: string) => Promise<Record<string, unknown>> | Record<string, unknown>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** What a form-encoded query may hold as it is: printable ASCII; everything else comes percent-encoded. */
const QUERY_CHARS = /^[\x21-\x7e]*$/;

/** The account web API: one GET per operation, the form in the query, a JSON object back. */
export class AccountApi {
  private readonly operations: ReadonlyMap<string, Operation>;
  private readonly appKeyDigest: Buffer;

  constructor(
    private readonly accounts: AccountService,
    appKey: string,
  ) {
    this.appKeyDigest = AccountApi.digest(appKey);
    this.operations = new Map<string, Operation>([
      ['RegisterPassport', (form, address) => this.register(form, address)],
      ['Login', (form) => this.login(form)],
      ['VerifyToken', (form) => this.verifyToken(form)],
      ['WeChat/MsgSecretCheck', (form) => AccountApi.checkContent(form)],
    ]);
  }

  /** True for the operation names this API answers. */
  has(operation: string): boolean {
    return this.operations.has(operation);
  }

  /**
   * Runs one operation on the query as sent (still percent-encoded); a refusal or any fault comes
   * back as a reply, never as a throw. `address` is the caller's, for the per-address limits.
   */
  async call(operation: string, query: string, address = ''): Promise<ApiReply> {
    const run = this.operations.get(operation);
    if (!run) return { errCode: AccountErrorCode.BadRequest, errMsg: '未知的接口' };
    try {
      const body = await run(AccountApi.parseForm(query), address);
      return { errCode: 0, errMsg: 'ok', body };
    } catch (error) {
      if (error instanceof AccountError) return { errCode: error.errCode, errMsg: error.errMsg };
      throw error;
    }
  }

  private async register(form: Form, address: string): Promise<Record<string, unknown>> {
    this.checkApplication(form);
    const isGuest = AccountApi.flag(form, 'isGuest');
    const channel = AccountApi.optional(form, 'channel');
    if (channel.length > MAX_CHANNEL_CHARS) throw AccountError.badRequest();
    if (isGuest) return this.accounts.registerGuest(channel, address);
    const account = await this.accounts.registerPassport(
      AccountApi.required(form, 'userName'),
      AccountApi.required(form, 'passWord'),
      channel,
      address,
    );
    return { userName: account.name };
  }

  private async login(form: Form): Promise<Record<string, unknown>> {
    this.checkApplication(form);
    const ticket = await this.accounts.login(
      AccountApi.required(form, 'userName'),
      AccountApi.required(form, 'password'),
    );
    return { openId: ticket.openId, token: ticket.token };
  }

  private verifyToken(form: Form): Record<string, unknown> {
    this.checkApplication(form);
    const ticket = this.accounts.verifyToken(AccountApi.required(form, 'token'));
    return { openId: ticket.openId, token: ticket.token };
  }

  private static checkContent(form: Form): Record<string, unknown> {
    const content = AccountApi.required(form, 'content');
    if ([...content].length > MAX_CONTENT_CHARS) throw AccountError.badRequest('内容过长');
    if (!ContentFilter.isAcceptable(content)) {
      throw new AccountError(AccountErrorCode.ContentRejected, '内容含有违规信息');
    }
    return {};
  }

  /** The application id must be ours and the key must match (compared in constant time). */
  private checkApplication(form: Form): void {
    const appId = form.get('appId');
    const appKey = form.get('appKey');
    const keyMatches = appKey !== undefined && timingSafeEqual(AccountApi.digest(appKey), this.appKeyDigest);
    if (appId !== AppConst.APP_ID || !keyMatches) {
      throw new AccountError(AccountErrorCode.BadApplication, '应用校验失败');
    }
  }

  /**
   * The query's pairs; a repeated key is refused rather than guessed at, and so is text that is not
   * UTF-8: turned into U+FFFD, different bytes would become the same name or password.
   */
  private static parseForm(query: string): Form {
    if (!QUERY_CHARS.test(query)) throw AccountError.badRequest();
    const form: Form = new Map();
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = AccountApi.decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : AccountApi.decode(pair.slice(eq + 1));
      if (form.has(key) || value.length > MAX_VALUE_CHARS) throw AccountError.badRequest();
      form.set(key, value);
    }
    return form;
  }

  /** One form-encoded key or value: "+" is a space, "%XX" a byte; the bytes must be UTF-8. */
  private static decode(text: string): string {
    const plain = text.replace(/\+/g, ' ');
    if (!plain.includes('%')) return plain;
    if (/%(?![0-9A-Fa-f]{2})/.test(plain)) throw AccountError.badRequest();
    const bytes = Buffer.from(
      plain.replace(/%([0-9A-Fa-f]{2})|[^%]/g, (c, hex: string | undefined) =>
        hex === undefined ? c : String.fromCharCode(parseInt(hex, 16)),
      ),
      'latin1',
    );
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw AccountError.badRequest();
    }
  }

  /** Present, possibly empty. */
  private static required(form: Form, key: string): string {
    const value = form.get(key);
    if (value === undefined) throw AccountError.badRequest();
    return value;
  }

  private static optional(form: Form, key: string): string {
    return form.get(key) ?? '';
  }

  private static flag(form: Form, key: string): boolean {
    const value = AccountApi.optional(form, key);
    if (value !== 'true' && value !== 'false' && value !== '') throw AccountError.badRequest();
    return value === 'true';
  }

  private static digest(text: string): Buffer {
    return createHash('sha256').update(text, 'utf8').digest();
  }
}
