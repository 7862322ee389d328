import { createHash, randomBytes } from 'node:crypto';
import type { GameDatabase } from '../storage/GameDatabase';
import { AccountError, AccountErrorCode } from './AccountError';
import { type AccountInfo, AccountStore } from './AccountStore';
import { LoginLock, type LoginLockout } from './LoginLock';
import { SharedLoginLock } from './SharedLoginLock';
import { NO_PASSWORD, type PasswordHash, PasswordHasher } from './PasswordHasher';
import { HashPool } from './HashPool';
import { HashPoolBusyError } from './HashPoolBusyError';
import { KeyedRateLimiter } from '../util/KeyedRateLimiter';

/** Passport names: what the registration form lets through, so none can contain "$guest". */
const PASSPORT_NAME = /^[0-9A-Za-z]{6,32}$/;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;
const MAX_LOGIN_NAME = 64;
const TOKEN_FORM = /^[0-9a-f]{64}$/;
/** What a development host log-in code may look like. */
const HOST_CODE_FORM = /^[0-9A-Za-z_-]{1,128}$/;
const GUEST_MARK = '$guest';
const NAME_ATTEMPTS = 5;

export interface LoginTicket {
  openId: string;
  token: string;
}

export interface AccountServiceOptions {
  clock: () => number;
  tokenLifetimeMs: number;
  scryptCost: number;
  /** New accounts per remote address per minute; 0 or absent: no limit. */
  accountsPerAddressPerMinute?: number;
  /** Wrong passwords in a row that lock an account's log-in; 0 or absent: never. */
  loginFailuresBeforeLock?: number;
  loginLockMs?: number;
  /** Threads that hash passwords (default 2), and hashes that may wait for one (default 32). */
  hashThreads?: number;
  hashQueueLimit?: number;
  /** Whether development host log-in codes are accepted; they carry no secret. Default: refused. */
  allowDevCodes?: boolean;
}

/** A guest's binding, checked and hashed off the request's transaction, to be applied inside it. */
export interface PreparedBind {
  openId: string;
  name: string;
  password: PasswordHash;
}

/** Refused because one address made too many accounts in the last minute. */
const TOO_MANY_ACCOUNTS = (): AccountError =>
  new AccountError(AccountErrorCode.Busy, '注册过于频繁，请稍后再试');
const NAME_TAKEN = (): AccountError => new AccountError(AccountErrorCode.NameTaken, '通行证已被注册');
const BUSY = (): AccountError => new AccountError(AccountErrorCode.Busy, '服务器繁忙，请稍后再试');

/**
 * The account service: passport and guest accounts, password log-in, tokens, and the entry checks
 * of the game server. Passwords are kept as scrypt hashes, tokens as SHA-256 digests.
 */
export class AccountService {
  private readonly store: AccountStore;
  private readonly hasher: PasswordHasher;
  private readonly pool: HashPool;
  private readonly creations: KeyedRateLimiter;
  private readonly lock: LoginLockout;

  constructor(
    private readonly db: GameDatabase,
    private readonly options: AccountServiceOptions,
  ) {
    this.store = new AccountStore(db);
    this.pool = new HashPool(options.hashThreads ?? 2, options.hashQueueLimit ?? 32);
    this.hasher = new PasswordHasher(options.scryptCost, this.pool);
    const perMinute = options.accountsPerAddressPerMinute ?? 0;
    this.creations = new KeyedRateLimiter(perMinute / 60, options.clock, perMinute);
    const failures = options.loginFailuresBeforeLock ?? 0;
    const lockMs = options.loginLockMs ?? 60_000;
    // Instances on one database count wrong passwords together.
    this.lock = db.shared ? new SharedLoginLock(db, failures, lockMs) : new LoginLock(failures, lockMs);
  }

  /** `address` is the remote address, which may make only so many accounts a minute. */
  async registerPassport(
    name: string,
    password: string,
    channel: string,
    address = '',
  ): Promise<AccountInfo> {
    AccountService.checkPassport(name, password);
    // Refusals that cost nothing come before the hash.
    if (this.store.findByName(name)) throw NAME_TAKEN();
    // A busy refusal must not use up the address's account allowance.
    if (this.pool.full) throw BUSY();
    if (!this.creations.tryTake(address)) throw TOO_MANY_ACCOUNTS();
    const hash = await this.hashing(this.hasher.hash(password));
    return this.db.transaction(() => {
      if (this.store.findByName(name)) throw NAME_TAKEN();
      const openId = AccountService.newOpenId();
      const id = this.store.insert({
        name,
        password: hash,
        openId,
        kind: 'passport',
        channel,
        createdAt: this.now(),
      });
      return { id, name, openId, kind: 'passport', isGuest: false };
    });
  }

  /** A new guest account with a made-up name (containing "$guest") and a random password. */
  async registerGuest(channel: string, address = ''): Promise<{ userName: string; passWord: string }> {
    if (this.pool.full) throw BUSY();
    if (!this.creations.tryTake(address)) throw TOO_MANY_ACCOUNTS();
    const passWord = randomBytes(12).toString('base64url');
    const hash = await this.hashing(this.hasher.hash(passWord));
    for (let attempt = 0; attempt < NAME_ATTEMPTS; attempt++) {
      const userName = 'g' + randomBytes(5).toString('hex') + GUEST_MARK;
      const made = this.db.transaction(() => {
        if (this.store.findByName(userName)) return false;
        const openId = AccountService.newOpenId();
        this.store.insert({
          name: userName,
          password: hash,
          openId,
          kind: 'guest',
          channel,
          createdAt: this.now(),
        });
        return true;
      });
      if (made) return { userName, passWord };
    }
    throw BUSY();
  }

  /**
   * Name and password to a new token; an unknown name costs as much time as a wrong password. A
   * guess is counted before it is hashed, and one the lock refuses is not hashed at all, so the
   * reply while locked is the same whatever the password.
   */
  async login(name: string, password: string): Promise<LoginTicket> {
    const wrong = new AccountError(AccountErrorCode.WrongCredentials, '通行证或密码错误');
    if (
      name === '' ||
      password === '' ||
      name.length > MAX_LOGIN_NAME ||
      password.length > MAX_PASSWORD * 2
    ) {
      throw wrong;
    }
    // Checked before the guess is counted: a busy refusal costs the account nothing.
    if (this.pool.full) throw BUSY();
    const found = this.store.findByName(name);
    if (!found || found.info.kind === 'host') {
      await this.hashing(this.hasher.spendVerifyTime(password));
      throw wrong;
    }
    const id = found.info.id;
    AccountService.checkLock(this.lock.reserve(id, this.now()));
    // The hash is queued before anything else can run, so the pool still has room for it.
    if (!(await this.hashing(this.hasher.verify(password, found.password)))) throw wrong;
    this.lock.succeed(id);
    return this.db.transaction(() => {
      // The account may have gone while the hash was computed.
      const account = this.store.findById(found.info.id);
      if (!account) throw wrong;
      return { openId: account.openId, token: this.issueToken(account.id) };
    });
  }

  /** A valid token answers with its account's open id and the same token. */
  verifyToken(token: string): LoginTicket {
    const account = this.tokenAccount(token);
    if (!account) throw new AccountError(AccountErrorCode.TokenInvalid, '登录已过期，请重新登录');
    return { openId: account.openId, token };
  }

  /** The game server's entry check: the token must be live and belong to that open id. */
  checkEntry(openId: string, token: string): AccountInfo | null {
    const account = this.tokenAccount(token);
    return account && account.openId === openId ? account : null;
  }

  /**
   * The host log-in of the local server: a development code stands for one account, made on first
   * use (so many a minute from one address). Only a digest of the code is kept; the open id is
   * random, not derived from it. Throws `AccountError` (busy) past the account limit.
   */
  loginWithHostCode(code: string, address = ''): AccountInfo | null {
    if (this.options.allowDevCodes !== true || !HOST_CODE_FORM.test(code)) return null;
    const codeHash = AccountService.digest('host:' + code);
    return this.db.transaction(() => {
      const owner = this.store.hostLoginOwner(codeHash);
      if (owner !== null) return this.store.findById(owner);
      if (!this.creations.tryTake(address)) throw TOO_MANY_ACCOUNTS();
      const name = 'wx$' + randomBytes(8).toString('hex');
      const openId = AccountService.newOpenId();
      const id = this.store.insert({
        name,
        // A host account cannot log in by name, so it has no password to hash.
        password: NO_PASSWORD,
        openId,
        kind: 'host',
        channel: '',
        createdAt: this.now(),
      });
      this.store.addHostLogin(codeHash, id);
      return this.store.findById(id);
    });
  }

  /**
   * The first half of binding a guest to a passport name and password (the game server's account
   * binding): every check first, then the hash, off the main thread. Throws `AccountError`.
   */
  async prepareBind(openId: string, name: string, password: string): Promise<PreparedBind> {
    this.checkBind(openId, name, password);
    return { openId, name, password: await this.hashing(this.hasher.hash(password)) };
  }

  /** The second half: checks again (things may have changed while hashing) and binds. Synchronous, for a request's transaction. */
  bindGuest(prepared: PreparedBind): AccountInfo {
    return this.db.transaction(() => {
      const account = this.checkBind(prepared.openId, prepared.name, null);
      this.store.makePassport(account.id, prepared.name, prepared.password);
      // The guest's tokens came with a password the player never saw; the new one is the key now.
      this.store.dropTokens(account.id);
      return this.store.findById(account.id)!;
    });
  }

  findByOpenId(openId: string): AccountInfo | null {
    return this.store.findByOpenId(openId);
  }

  /** Ends every token of the account (log-out everywhere). */
  revokeTokens(openId: string): void {
    this.db.transaction(() => {
      const account = this.store.findByOpenId(openId);
      if (account) this.store.dropTokens(account.id);
    });
  }

  private checkBind(openId: string, name: string, password: string | null): AccountInfo {
    if (password !== null) AccountService.checkPassport(name, password);
    const account = this.store.findByOpenId(openId);
    if (!account || !account.isGuest) throw AccountError.badRequest('只有游客账号可以绑定通行证');
    if (this.store.findByName(name)) throw NAME_TAKEN();
    return account;
  }

  /** Ends the hashing threads. */
  close(): Promise<void> {
    return this.pool.close();
  }

  /** A hash, or the busy refusal when the pool's queue is full. */
  private async hashing<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      throw error instanceof HashPoolBusyError ? BUSY() : error;
    }
  }

  private static checkLock(ms: number): void {
    if (ms > 0) {
      const minutes = Math.ceil(ms / 60_000);
      throw new AccountError(AccountErrorCode.LoginLocked, `密码错误次数过多，请${minutes}分钟后再试`);
    }
  }

  private tokenAccount(token: string): AccountInfo | null {
    if (!TOKEN_FORM.test(token)) return null;
    const owner = this.store.tokenOwner(AccountService.digest(token), this.now());
    return owner === null ? null : this.store.findById(owner);
  }

  private issueToken(accountId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = this.now();
    this.store.addToken(AccountService.digest(token), accountId, now + this.options.tokenLifetimeMs, now);
    return token;
  }

  private now(): number {
    return this.options.clock();
  }

  private static checkPassport(name: string, password: string): void {
    if (!PASSPORT_NAME.test(name)) throw AccountError.badRequest('通行证须为6-32位数字或英文');
    const length = [...password].length;
    if (length < MIN_PASSWORD || length > MAX_PASSWORD) throw AccountError.badRequest('密码须为6-64位');
  }

  private static newOpenId(): string {
    return randomBytes(16).toString('hex');
  }

  private static digest(text: string): Buffer {
    return createHash('sha256').update(text, 'utf8').digest();
  }
}
