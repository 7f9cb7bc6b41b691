// The custom-made questionnaire: the member's details, sixteen skin conditions, three face
// photographs and a remark, sent whole to review. Only the initialised and the rejected record can
// be sent; a rejected one shows the reviewer's remark.
import { reactive } from 'vue';
import { asList, asText, isRecord } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import {
  CONDITIONS,
  PHOTO_FIELDS,
  SEXES,
  canSubmit,
  isPhotoField,
  isRejected,
  isTicked,
  photoList,
  sexCode,
  sexText,
  toggledCondition,
  type CustomRecord,
  type PhotoField,
} from '@/shop/custom';
import { askCustomRecord, recordStatus } from './custom-record';

/** The fields the member types into. */
const TYPED_FIELDS = ['name', 'age', 'batch', 'question', 'remark'];

export default defineScreen((ctx) => {
  const { net, bus } = ctx;
  const state = reactive({
    id: '',
    detaile: false as false | CustomRecord,
    sex: '',
    sexArr: [...SEXES] as string[],
    front: [] as string[],
    left: [] as string[],
    right: [] as string[],
    loading: false,
    answered: false,
    /** The last load failed: its message. */
    error: '',
  });

  async function getData() {
    if (!state.id) {
      net.showTip('私人定制为初始化');
      return;
    }
    const answer = await askCustomRecord(net, state);
    if (!answer) return;
    const record = { ...answer };
    state.detaile = record;
    for (const field of PHOTO_FIELDS) state[field] = photoList(record, field);
    state.sex = sexText(record.sex);
  }

  /**
   * Photographs come only from this screen's own widgets: each shares its list with the screen, so
   * a report of theirs names one of the three fields and holds that field's list as it now stands.
   * The address is taken from the screen's own list.
   */
  function uploadOk(payload: unknown) {
    if (!isRecord(payload) || !isPhotoField(payload.name) || !state.detaile) return;
    const field: PhotoField = payload.name;
    const own = state[field];
    const reported = asList(payload.imgs);
    if (reported.length !== own.length || reported.some((img, i) => img !== own[i])) return;
    state.detaile[field] = asText(own[0]);
  }

  /** The record as it now stands, for the form: its scalar fields only, as a copy. */
  function fieldsOf(record: CustomRecord): Record<string, string | number> {
    const fields: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) fields[key] = value;
    }
    return fields;
  }

  const send = singleFlight(async (record: CustomRecord) => {
    state.loading = true;
    const { res } = await net.myapi('/Custommade/Edit', fieldsOf(record));
    state.loading = false;
    net.showTip(asText(res.msg));
  });

  const record = () => (state.detaile === false ? null : state.detaile);

  return {
    state,
    conditions: CONDITIONS,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
    },

    onReady() {
      bus.on('uploadOk', uploadOk);
      void getData();
    },

    uploadOk,

    doCheckBox(field: string) {
      const r = record();
      if (!r || !CONDITIONS.some((c) => c.field === field)) return;
      r[field] = toggledCondition(r[field]);
    },

    ticked: (field: string) => isTicked(record()?.[field]),

    /** A field's text as the form shows it. */
    text: (field: string) => asText(record()?.[field]),
    /** What the member typed into a field. */
    setText(field: string, value: string) {
      const r = record();
      if (r && TYPED_FIELDS.includes(field)) r[field] = value;
    },

    chooseSex(text: string) {
      const r = record();
      if (!r || !(SEXES as readonly string[]).includes(text)) return;
      state.sex = text;
      r.sex = sexCode(text);
    },

    async submit() {
      const r = record();
      if (!r) {
        net.showTip('参数不全');
        return;
      }
      if (state.loading) return;
      await send(r);
    },

    retry: () => void getData(),
    status: () => recordStatus(state, state.detaile !== false),
    sending: () => send.busy(),
    showsRemark: () => isRejected(record() ?? {}),
    canSubmit: () => canSubmit(record() ?? {}),
  };
});
