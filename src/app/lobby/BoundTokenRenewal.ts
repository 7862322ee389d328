import { Handler } from '../../engine/core/Handler';
import type { CredentialStore } from '../../engine/storage/CredentialStore';
import { AppConst } from '../../const/AppConst';
import { LocalStorageWidget } from '../../const/LocalStorageWidget';
import { HttpRequestHelper } from '../../helper/HttpRequestHelper';
import { THttp } from '../../lib/THttp';
import { TLog } from '../../utils/TLog';

interface AccountReply {
  body?: { token?: unknown };
}

/**
 * The server ends a guest's tokens once it binds a passport, so the kept token would fail at the next
 * start. Logging in with the new passport gets the token that holds now; if that fails, the ended one
 * is dropped and the next start shows the form, already filled in.
 */
export class BoundTokenRenewal {
  static renew(credentials: CredentialStore, account: string, password: string): void {
    const drop = (): void => void credentials.remove(LocalStorageWidget.KEY_TOKEN);
    THttp.doGet(
      AppConst.LOGIN_URL,
      HttpRequestHelper.getLoginRequest(account, password),
      Handler.create(null, (reply: AccountReply) => {
        const token = HttpRequestHelper.isSuccess(reply) ? reply.body?.token : undefined;
        if (typeof token === 'string' && token) {
          void credentials.set(LocalStorageWidget.KEY_TOKEN, token);
          return;
        }
        TLog.warn('绑定后的登录没有成功');
        drop();
      }),
      Handler.create(null, drop),
    );
  }
}
