import type { Area } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { AGREEMENT, PRIVACY } from './texts';

/** The version the app's own texts carry; VELMORA_POLICY_VERSION names a newer one. */
export const DEFAULT_POLICY_VERSION = '2026-12-01';

const VERSION = /^\d{4}-\d{2}-\d{2}$/;

export function policyVersion(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.VELMORA_POLICY_VERSION?.trim();
  if (!value) return DEFAULT_POLICY_VERSION;
  if (!VERSION.test(value)) throw new Error(`VELMORA_POLICY_VERSION must be a date such as 2026-12-01, got "${value}"`);
  return value;
}

// The user agreement and privacy policy: their version, asked at every start of the app, and
// their texts. Public: they are read before the member has agreed to anything.
export const policyArea: Area = {
  name: 'policy',
  schema: [],
  seed: () => undefined,
  module(routes) {
    const version = policyVersion();
    routes.public('policy', 'version', () => ok({ version }), { methods: ['GET'] });
    routes.public('policy', 'agreement', () => ok({ version, ...AGREEMENT }), { methods: ['GET'] });
    routes.public('policy', 'privacy', () => ok({ version, ...PRIVACY }), { methods: ['GET'] });
  },
};
