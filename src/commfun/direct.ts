// Direct calls. Convention A goes to web_host and tells refusals in a 1000 ms toast; convention
// B goes to $api_url with 2000 ms toasts; uploads send one file to $api_url (or web_host).
import { timeouts } from '@/config/app';
import type { Settings } from '@/config/settings';
import type { FormFields, HttpAnswer, Platform } from '@/platform/types';
import { messageOf } from './envelope';
import type { Store } from './keys';
import { toMethod } from './network';
import { createSend, type Outcome } from './send';

/** `res` is null when no usable answer came. */
export type Answer = Outcome;

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Shown while the call runs and hidden before any toast of its answer. */
  loading?: string;
  /** 'toast' (default) shows the server's msg on a refusal; 'silent' leaves it to the screen. */
  refusal?: 'toast' | 'silent';
  /** 'toast' (default) shows the convention's text when no answer came. */
  noAnswer?: 'toast' | 'silent';
}

export interface UploadOptions extends Omit<CallOptions, 'method'> {
  /** Chat uploads go to web_host; the others to $api_url. */
  base?: 'api_url' | 'web_host';
}

export interface Direct {
  callA(path: string, fields?: FormFields, options?: CallOptions): Promise<Answer>;
  /** Convention B; `token` is read from storage at the call when `withToken` is set. */
  callB(path: string, fields?: FormFields, options?: CallOptions & { withToken?: boolean }): Promise<Answer>;
  upload(
    path: string,
    file: { filePath: string; name: string },
    fields?: FormFields,
    options?: UploadOptions,
  ): Promise<Answer>;
}

interface ConventionRules {
  base: string;
  toastMs: number;
  noAnswerText: string;
}

export const NO_ANSWER_A = '网络错误';
export const NO_ANSWER_B = '请求数据失败请重试';

export function createDirect({
  platform,
  settings,
  store,
}: {
  platform: Platform;
  settings: Pick<Settings, 'web_host' | '$api_url'>;
  store: Store;
}): Direct {
  const A: ConventionRules = { base: settings.web_host, toastMs: 1000, noAnswerText: NO_ANSWER_A };
  const B: ConventionRules = { base: settings.$api_url, toastMs: 2000, noAnswerText: NO_ANSWER_B };
  const { dialogs } = platform;
  const send = createSend(dialogs);

  async function judge(
    transfer: () => Promise<HttpAnswer>,
    rules: ConventionRules,
    options: CallOptions,
  ): Promise<Answer> {
    const outcome = await send(transfer, options.loading);
    if (outcome.ok) return outcome;
    const { res } = outcome;
    const toast = res ? options.refusal !== 'silent' : options.noAnswer !== 'silent';
    if (toast) dialogs.toast({ title: messageOf(res, rules.noAnswerText), icon: 'none', duration: rules.toastMs });
    return { ok: false, res };
  }

  const call = (rules: ConventionRules, path: string, fields: FormFields, options: CallOptions) =>
    judge(
      () =>
        platform.http({
          url: rules.base + path,
          method: toMethod(options.method, 'GET'),
          fields,
          timeoutMs: timeouts.request,
        }),
      rules,
      options,
    );

  return {
    callA: (path, fields = {}, options = {}) => call(A, path, fields, options),
    callB(path, fields = {}, options = {}) {
      const sent = options.withToken ? { ...fields, token: store.token() } : fields;
      return call(B, path, sent, options);
    },
    upload(path, file, fields = {}, options = {}) {
      const rules = { ...B, base: options.base === 'web_host' ? settings.web_host : settings.$api_url };
      return judge(
        () =>
          platform.upload({
            url: rules.base + path,
            filePath: file.filePath,
            name: file.name,
            fields,
            timeoutMs: timeouts.uploadFile,
          }),
        rules,
        options,
      );
    },
  };
}
