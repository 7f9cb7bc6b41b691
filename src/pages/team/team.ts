// The member's team: three totals that choose whom the list shows (direct, indirect, the whole
// team), a level filter where the server offers it, and the members' cards, paged by offset.
// Answers of a selection the member has left are dropped and the new selection loads.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { messageOf } from '@/commfun/envelope';
import { asFlag, isRecord } from '@/commfun/fields';
import { createPagedList, pageOf } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { readAgentLevels, teamCard, teamTotals, type AgentLevel } from '@/shop/team';

type Member = Record<string, unknown>;

export default defineScreen((ctx) => {
  const { direct, store, ui } = ctx;
  // The computed fields refer to `pager`, which is declared further down. Their getters run when
  // first read, so nothing may read them before the pager exists.
  const state = reactive({
    token: '',
    type: 1,
    agentLevel: -1,
    can_filter: 0,
    agentLevels: [] as AgentLevel[],
    sumary: {} as Record<string, unknown>,
    list: computed((): Member[] => pager.state.list),
    is_more: computed(() => pager.state.is_more),
    loading: computed(() => pager.state.loading),
  });
  // Falls back to the store when the state holds no token, and keeps what it finds for later
  // calls.
  const token = () => (state.token ||= store.token());

  const pager = createPagedList<Member>({
    async fetch({ skip }) {
      // Remembers what was asked for, such as "1/-1". If the member switches to type 2 meanwhile,
      // the state reads "2/-1" and the totals of this answer are not applied.
      const selection = `${state.type}/${state.agentLevel}`;
      // Both kinds of failure are silent here because `onAnswer` below shows the message itself.
      const answer = await direct.callA(
        '/api/team/promote',
        { type: state.type, token: token(), skip, agent_level: state.agentLevel },
        { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
      );
      if (answer.ok && isRecord(answer.res.sumary) && selection === `${state.type}/${state.agentLevel}`)
        state.sumary = answer.res.sumary;
      return pageOf(answer, (raw) => (isRecord(raw) ? raw : null), { noAnswer: NO_ANSWER_A });
    },
    texts: { empty: '暂无记录~', end: '已全部加载~', loading: '加载中...' },
    endAfter: 6,
    onAnswer: (r) => {
      if (!r.ok) ui.toast({ title: r.message, icon: 'none', duration: 1000 });
    },
  });

  // Runs beside the list load and does not hold it up. A failure changes neither the levels nor
  // `can_filter`, so after a failed first load the whole-team choice stays closed.
  async function agentlevelInfo() {
    const answer = await direct.callB(
      '/api/team/agentLevels',
      { token: token() },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    if (answer.ok) {
      state.agentLevels = readAgentLevels(answer.res.data);
      state.can_filter = asFlag(answer.res.can_filter) ? 1 : 0;
      return;
    }
    // With no message in the answer the toast is just the fixed text; with "无权限" it reads
    // "获取等级信息失败无权限".
    const reason = messageOf(answer.res, '');
    ui.toast({ title: `获取等级信息失败${reason}`, icon: 'none', duration: 2000 });
  }

  return {
    state,
    pager,
    totals: () => teamTotals(state.sumary),
    /** What a member's card shows. */
    card: (member: Member) => teamCard(member),
    footer: () => pager.footer(),

    onLoad() {
      state.token = store.token();
    },
    onReady() {
      void pager.reload();
      void agentlevelInfo();
    },
    onReachBottom() {
      void pager.more();
    },
    getMore() {
      void pager.more();
    },
    retry() {
      void pager.retry();
    },
    // The type has to be stored before the reload, since `fetch` reads the selection from state.
    // Type 3 is ignored until the server has allowed filtering.
    change(type: number) {
      if (type === 3 && !state.can_filter) return;
      state.type = type;
      void pager.reload();
    },
    changeAgentType(value: number | string) {
      // The picker may hand over text: "2" becomes 2 and "2.7" becomes 2, while "abc" gives NaN
      // and falls back to -1, the starting level.
      const level = Math.trunc(Number(value));
      state.agentLevel = Number.isFinite(level) ? level : -1;
      void pager.reload();
    },
  };
});
