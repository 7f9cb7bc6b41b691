// The address form: create or edit one delivery address, with a four-level region choice
// (province, city, area, town) whose entries the server gives level by level. The client checks
// nothing itself; the server's message tells what it refuses.
import { reactive, toRaw } from 'vue';
import { asList, asNumber, asText, isRecord } from '@/commfun/fields';
import { latestOnly, singleFlight } from '@/commfun/flight';
import { pageUrl } from '@/commfun/nav';
import { defineScreen } from '@/shell/screen';

export const LEVELS = ['province', 'city', 'area', 'town'] as const;
export type Level = (typeof LEVELS)[number];
export interface Region {
  id: number;
  ext_name: string;
}
export const NO_REGION = '--请选择--';
const PLACEHOLDER: Region = { id: 0, ext_name: '--' };
const BACK_AFTER_SAVE_MS = 1000;

export type AddressInfo = Record<string, unknown> & {
  consignee: string;
  mobile: string;
  address: string;
  province: number;
  city: number;
  area: number;
  town: number;
  is_default: number;
  select_address: string;
};

const blankAddress = (): AddressInfo => ({
  consignee: '',
  mobile: '',
  province: 0,
  city: 0,
  area: 0,
  town: 0,
  address: '',
  is_default: 0,
  select_address: NO_REGION,
});

const regionsOf = (value: unknown): Region[] =>
  asList(value)
    .filter(isRecord)
    .map((entry) => ({ id: asNumber(entry.id), ext_name: asText(entry.ext_name) }))
    .filter((entry) => entry.id !== 0);

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, ui, timers } = ctx;
  const state = reactive({
    address_info: blankAddress(),
    address_id: 0,
    pageTitle: '',
    province: [] as Region[],
    city: [] as Region[],
    area: [] as Region[],
    town: [] as Region[],
    multiIndex: [0, 0, 0, 0],
    token: '',
    showPicker: false,
  });
  // The edited address has arrived; until then a save would create a second address.
  let loaded = false;
  let loadingAddress = false;
  let saved = false;
  const tickets = LEVELS.map(() => latestOnly());

  const token = () => state.token || (state.token = store.token());
  const column = (c: number) => state[LEVELS[c]];
  const chosenId = (c: number) => column(c)[state.multiIndex[c]]?.id ?? 0;

  async function loadLevel(c: number, parent: number) {
    const current = tickets[c].next();
    for (let below = c + 1; below < LEVELS.length; below++) tickets[below].invalidate();
    const answer = await direct.callA(
      pageUrl(`/api/areacity/${LEVELS[c]}`, { prev_val: parent }),
      {},
      { method: 'GET', refusal: 'silent' },
    );
    // Entries for a parent that is no longer chosen above would list the wrong children.
    if (!current() || (c > 0 && chosenId(c - 1) !== parent)) return;
    if (answer.res) initLevel(c, regionsOf(answer.res.data));
  }

  /** One level's entries arrived: position the column at the address's region and go down. */
  function initLevel(c: number, list: Region[]) {
    state[LEVELS[c]] = list;
    if (!list.length) {
      // Nothing below an empty level belongs to what is chosen above it.
      state.multiIndex[c] = 0;
      for (let below = c + 1; below < LEVELS.length; below++) {
        state[LEVELS[below]] = [];
        state.multiIndex[below] = 0;
      }
      return;
    }
    const wanted = asNumber(state.address_info[LEVELS[c]]);
    const at = wanted ? list.findIndex((entry) => entry.id === wanted) : -1;
    state.multiIndex[c] = Math.max(at, 0);
    if (c < LEVELS.length - 1) void loadLevel(c + 1, list[state.multiIndex[c]].id);
  }

  function initAddress(record: Record<string, unknown>) {
    state.address_info = {
      ...record,
      consignee: asText(record.consignee),
      mobile: asText(record.mobile),
      address: asText(record.address),
      province: asNumber(record.province),
      city: asNumber(record.city),
      area: asNumber(record.area),
      town: asNumber(record.town),
      is_default: asNumber(record.is_default),
      select_address: asText(record.select_address, NO_REGION),
    };
    loaded = true;
    const at = state.province.findIndex((entry) => entry.id === state.address_info.province);
    if (state.address_info.province && at >= 0) {
      state.multiIndex[0] = at;
      void loadLevel(1, state.address_info.province);
    }
  }

  /** `quiet`: no indicator and no failure toast, so that nothing covers a message just shown. */
  async function loadAddress(quiet = false) {
    loadingAddress = true;
    const answer = await direct.callA(
      '/api/cart/addressInfo',
      { id: state.address_id, token: token() },
      quiet ? { method: 'GET', refusal: 'silent', noAnswer: 'silent' } : { method: 'GET', loading: '加载中...' },
    );
    loadingAddress = false;
    if (answer.ok && isRecord(answer.res.data)) initAddress(answer.res.data);
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.pageTitle = query.type === 'edit' ? '编辑收货地址' : query.type === 'create' ? '创建收货地址' : '';
      state.address_id = asNumber(query.id);
      state.token = store.token();
    },

    onReady() {
      void loadLevel(0, 0);
      if (state.address_id) void loadAddress();
    },

    back() {
      nav.navigateBack(1);
    },

    setDefault(on: boolean) {
      state.address_info.is_default = on ? 1 : 0;
    },

    openPicker() {
      state.showPicker = true;
    },

    closePicker() {
      state.showPicker = false;
    },

    /** The member scrolled column c to position p before confirming. */
    columnChange(c: number, p: number) {
      if (c < 0 || c >= LEVELS.length || !column(c)[p]) return;
      state.multiIndex[c] = p;
      if (c === LEVELS.length - 1) return;
      for (let below = c + 1; below < LEVELS.length; below++) {
        state[LEVELS[below]] = [PLACEHOLDER];
        state.multiIndex[below] = 0;
      }
      const parent = column(c)[p].id;
      if (parent) void loadLevel(c + 1, parent);
    },

    /**
     * Takes the entries at the chosen positions. A level whose column holds no real entry yet
     * (empty, or the placeholder while it loads) is stored as 0, and so is every level below it.
     */
    confirmPicker() {
      const names: string[] = [];
      let reached = true;
      LEVELS.forEach((level, c) => {
        const entry: Region | undefined = column(c)[state.multiIndex[c]];
        reached = reached && entry !== undefined && entry.id !== 0;
        state.address_info[level] = reached && entry ? entry.id : 0;
        if (reached && entry) names.push(entry.ext_name);
      });
      state.address_info.select_address = names.length ? names.join(',') : NO_REGION;
      state.showPicker = false;
    },

    regionChosen: () => state.address_info.select_address !== NO_REGION,

    /** The picker's columns and the value chosen in each. */
    pickerColumns: () => LEVELS.map((_, c) => column(c).map((entry) => ({ text: entry.ext_name, value: entry.id }))),
    pickerValues: () => LEVELS.map((_, c) => chosenId(c)),

    submit: singleFlight(async () => {
      if (saved) return;
      if (state.address_id && !loaded) {
        // The member is told to try again while the address is fetched behind the message.
        ui.toast({ title: '请稍后再试', icon: 'none' });
        if (!loadingAddress) void loadAddress(true);
        return;
      }
      const fields = { ...toRaw(state.address_info), token: token() };
      const answer = await direct.callA('/api/cart/editAddress', fields, {
        method: 'POST',
        loading: '信息提交中...',
        refusal: 'silent',
      });
      if (!answer.res) return;
      ui.toast({ title: asText(answer.res.msg), icon: answer.ok ? 'success' : 'none', duration: 1000 });
      if (!answer.ok) return;
      saved = true;
      bus.emit('edit_address');
      timers.setTimeout(() => nav.navigateBack(1), BACK_AFTER_SAVE_MS);
    }),
  };
});
