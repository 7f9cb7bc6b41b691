// The user agreement and the privacy policy: the shop server's current text, or the one built
// into the app when the server's cannot be had (then with a way to ask again).
import { reactive } from 'vue';
import { asRecord, asText } from '@/commfun/fields';
import { statusOf } from '@/components/status/status';
import { versionOf } from '@/shell/consent/consent';
import { defineScreen } from '@/shell/screen';
import { BUILT_IN, type PolicyText } from './policy-texts';

export type PolicyKind = keyof typeof BUILT_IN;

export function readPolicy(data: unknown): PolicyText | null {
  const record = asRecord(data);
  const version = versionOf(record.version);
  const content = asText(record.content);
  if (!version || !content) return null;
  return { title: asText(record.title), version, content };
}

export function policyScreen(kind: PolicyKind) {
  return defineScreen((ctx) => {
    const state = reactive({
      text: null as PolicyText | null,
      loading: false,
      /** The server's text could not be had: the built-in one is shown. */
      builtIn: false,
    });

    async function load() {
      if (state.loading) return;
      state.loading = true;
      const answer = await ctx.direct.callA(
        `/api/policy/${kind}`,
        {},
        { method: 'GET', refusal: 'silent', noAnswer: 'silent' },
      );
      state.loading = false;
      const fresh = answer.ok ? readPolicy(answer.res.data) : null;
      state.builtIn = !fresh;
      // A built-in text already shown stays while a retry fails.
      state.text = fresh ?? state.text ?? BUILT_IN[kind];
      if (fresh?.title) ctx.page.setTitle(fresh.title);
    }

    return {
      state,
      onReady: () => void load(),
      retry: () => void load(),
      status: () => statusOf({ loading: state.loading, failed: false, hasContent: state.text !== null }),
    };
  });
}
