// WeChat hands the app an authorization code; the shop server, which holds the app secret, turns
// it into the open id. The secret never sits in the app.
import { settings } from '@/config/settings';
import type { Platform } from '../types';

export const OPENID_PATH = '/api/common/weixinOpenid';
const TIMEOUT_MS = 60_000;

export async function openidOfCode(platform: Platform, code: string): Promise<string | null> {
  if (!code) return null;
  const answer = await platform.http({
    url: settings.$api_url + OPENID_PATH,
    method: 'POST',
    fields: { code },
    timeoutMs: TIMEOUT_MS,
  });
  if (!answer) return null;
  try {
    const res = JSON.parse(answer.text) as { code?: unknown; openid?: unknown };
    return res.code === 1 && typeof res.openid === 'string' && res.openid ? res.openid : null;
  } catch {
    return null;
  }
}
