// The request layer: calls on API_HOST that hand the caller the whole envelope, and take care
// of a missing or expired session.
import { timeouts } from '@/config/app';
import type { Settings } from '@/config/settings';
import type { FormFields, Platform } from '@/platform/types';
import type { Envelope } from './envelope';
import type { Store } from './keys';
import type { LoginGate } from './login-gate';
import { createSend } from './send';

export const SUCCESS_CODE = 1;
export const SESSION_EXPIRED_CODE = 401;
/**
 * Marks failures recorded on this side: a missing session or a call without a usable answer. A
 * missing path gets code 0 instead.
 */
export const LOCAL_FAILURE_CODE = -100;
export const LOGIN_DELAY_MS = 1800;
export const LOADING_TEXT = '加载中...';

/** A finished call: `ok` with the envelope, or a failure with the envelope or an error record. */
export interface ApiResult {
  /**
   * False also for a call the server did answer, when its envelope reports a failure; `res` is
   * filled in either way.
   */
  ok: boolean;
  res: Envelope;
}

export interface Network {
  requestApi(
    path: string,
    method?: string,
    data?: FormFields,
    mode?: string,
    redirect?: boolean,
    loading?: boolean,
  ): Promise<ApiResult>;
  /** Member call with the fields second: `myapi(path, data, method, mode)`. */
  myapi(path: string, data?: FormFields, method?: string, mode?: string): Promise<ApiResult>;
  /** A toast without icon for 2200 ms. */
  showTip(text: string): void;
}

interface NetworkDeps {
  platform: Platform;
  settings: Pick<Settings, 'API_HOST'>;
  store: Store;
  gate: LoginGate;
}

const errorRecord = (code: number, msg: string): ApiResult => ({ ok: false, res: { code, msg, data: null } });

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Anything but GET, PUT and DELETE becomes POST, whatever the case: "get" gives GET, "patch" gives
 * POST. The fallback stands in only for a missing or empty method, not for an unknown one.
 */
export function toMethod(method: string | undefined, fallback: Method): Method {
  const upper = (method || fallback).toUpperCase();
  return upper === 'GET' || upper === 'PUT' || upper === 'DELETE' ? upper : 'POST';
}

export function createNetwork({ platform, settings, store, gate }: NetworkDeps): Network {
  const send = createSend(platform.dialogs);
  async function requestApi(
    path: string,
    method = 'POST',
    data: FormFields = {},
    mode = '',
    redirect = true,
    loading = true,
  ): Promise<ApiResult> {
    if (!path) return errorRecord(0, '缺少请求地址');
    const member = mode === 'member';
    if (member) {
      const token = store.token();
      if (!token || token === 'undefined') {
        if (redirect) gate.open(LOGIN_DELAY_MS);
        return errorRecord(LOCAL_FAILURE_CODE, '登录失效');
      }
      // Changes the caller's own object and overwrites a token already in it. When `data` is
      // omitted, the default is a new object for each call, so no token carries over.
      data.token = token;
    }
    const outcome = await send(
      () =>
        platform.http({
          url: settings.API_HOST + path,
          method: toMethod(method, 'POST'),
          fields: data,
          timeoutMs: timeouts.request,
        }),
      loading ? LOADING_TEXT : undefined,
    );
    const { res } = outcome;
    if (!res) return errorRecord(LOCAL_FAILURE_CODE, '网络错误');
    if (outcome.ok) return { ok: true, res };
    // A 401 ends the session whatever the mode, but only a member call with redirect on asks for
    // the login screen. The token has to be gone when the gate's delay ends, because the gate
    // drops an opening while a session is stored.
    if (res.code === SESSION_EXPIRED_CODE) {
      store.removeToken();
      if (member && redirect) gate.open(LOGIN_DELAY_MS);
    }
    return { ok: false, res };
  }

  return {
    requestApi,
    // Leaves out redirect and loading, so both keep requestApi's default of true.
    myapi: (path, data = {}, method = 'POST', mode = 'member') => requestApi(path, method, data, mode),
    showTip: (text) => platform.dialogs.toast({ title: text, icon: 'none', duration: 2200 }),
  };
}
