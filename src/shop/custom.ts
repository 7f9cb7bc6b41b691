// Custom-made skin analyses: the record's status texts, the sixteen conditions of the
// questionnaire, the photographs, and the six measured values of the report.
import { asNumber, asText } from '@/commfun/fields';

export type CustomRecord = Record<string, unknown>;

const STATUS_TEXTS = ['初始化', '待审核', '审核通过，未出报告', '审核不通过', '已出报告', '禁用'];

/** The status of a record, or null when it carries none. */
export const customStatus = (record: CustomRecord): number | null => {
  const status = asNumber(record.status, NaN);
  return Number.isInteger(status) ? status : null;
};

/** The list's status text; '' for a status the shop does not know. */
export function customStatusText(status: unknown): string {
  const n = asNumber(status, NaN);
  return Number.isInteger(n) ? (STATUS_TEXTS[n] ?? '') : '';
}

/** Only a record whose report was issued opens the report; every other opens the questionnaire. */
export const opensReport = (record: CustomRecord) => customStatus(record) === 4;

/** The questionnaire can be sent while initialised or after a rejection. */
export const canSubmit = (record: CustomRecord) => [0, 3].includes(customStatus(record) ?? -1);

export const isRejected = (record: CustomRecord) => customStatus(record) === 3;

/** The conditions in the order shown: the first column top to bottom, then the second. */
export const CONDITIONS: readonly { field: string; label: string }[] = [
  { field: 'lack_water', label: '缺水' },
  { field: 'wrinkle', label: '皱纹' },
  { field: 'spots', label: '斑点' },
  { field: 'redness', label: '红血丝' },
  { field: 'sensitive', label: '敏感' },
  { field: 'dark_yellow', label: '暗黄' },
  { field: 'damaged', label: '受损' },
  { field: 'acne', label: '暗疮' },
  { field: 'grease', label: '油脂多' },
  { field: 'eye_bag', label: '眼袋' },
  { field: 'dark_eys', label: '黑眼圈' },
  { field: 'eye_lipid_particle', label: '眼部油脂粒' },
  { field: 'black_head', label: '黑头' },
  { field: 'powder_acne', label: '粉刺' },
  { field: 'coarse_pores', label: '毛孔粗大' },
  { field: 'speckle', label: '斑点' },
];

export const isTicked = (value: unknown) => asText(value) === '1';

/** A tap on a condition: empty, missing or "0" becomes "1"; anything else "0". Sent as text. */
export function toggledCondition(value: unknown): '0' | '1' {
  const text = asText(value);
  return text === '' || text === '0' ? '1' : '0';
}

export const PHOTO_FIELDS = ['front', 'left', 'right'] as const;
export type PhotoField = (typeof PHOTO_FIELDS)[number];

export const isPhotoField = (name: unknown): name is PhotoField =>
  typeof name === 'string' && (PHOTO_FIELDS as readonly string[]).includes(name);

/** The widget's list for a photograph field: its address alone, or empty. */
export const photoList = (record: CustomRecord, field: PhotoField): string[] => {
  const address = asText(record[field]);
  return address ? [address] : [];
};

export const SEXES = ['男', '女'] as const;

/** "男" for 1, "女" for 2, '' otherwise. */
export function sexText(sex: unknown): string {
  const n = asNumber(sex, NaN);
  return n === 1 ? '男' : n === 2 ? '女' : '';
}

/** The record's code for a chosen text: 1 for "男", else 2. */
export const sexCode = (text: string) => (text === '男' ? 1 : 2);

/** "第" batch "次". */
export const batchText = (batch: unknown) => `第${asText(batch)}次`;

/** The problem the member most wants to improve, or "----". */
export const questionText = (question: unknown) => asText(question) || '----';

const MEASURES: readonly { key: string; color: string }[] = [
  { key: 'water', color: '#0095cf' },
  { key: 'oli', color: '#e8730c' },
  { key: 'horny', color: '#0c0341' },
  { key: 'pigment', color: '#3299f3' },
  { key: 'texture', color: '#da16c0' },
  { key: 'elastic', color: '#da16c0' },
];

export interface ReportBar {
  key: string;
  desc: string;
  name: string;
  /** The measured value in percent, as sent. */
  rate: number;
  /** The bar's width in percent, held within 0..100. */
  width: number;
  color: string;
}

/** The measured values to show: only those above 0, in the report's order. */
export function reportBars(record: CustomRecord): ReportBar[] {
  return MEASURES.flatMap(({ key, color }) => {
    const rate = asNumber(record[`${key}_rate`]);
    if (!(rate > 0)) return [];
    return [
      {
        key,
        desc: asText(record[`${key}_desc`]),
        name: asText(record[`${key}_name`]),
        rate,
        width: Math.min(100, rate),
        color,
      },
    ];
  });
}
