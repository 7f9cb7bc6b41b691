// WeChat authorization as a test sees it: the open ids the next authorizations give (null: the
// member refused), and how many were asked for.
import type { WeixinLogin } from '@/platform/weixinLogin/types';

export function fakeWeixinLogin() {
  const answers: (string | null)[] = [];
  let asked = 0;
  const service: WeixinLogin = {
    authorize: async () => {
      asked += 1;
      return answers.length ? (answers.shift() ?? null) : null;
    },
  };
  return Object.assign(service, { answers, asked: () => asked });
}
