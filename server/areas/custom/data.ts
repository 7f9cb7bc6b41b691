// The demo member's custom-made records: one in every state, a rejected one with the reviewer's
// remark, and an issued report with its measured values and its findings as HTML.
const PICTURES = '/uploads/images/custom';
/**
 * Root of the pictures placed inside the report's HTML; the logos come from PICTURES.
 */
const BODY = '/uploads/images/content';

const base = {
  top_logo: `${PICTURES}/top.webp`,
  bottom_logo: `${PICTURES}/bottom.webp`,
};

/**
 * Condition flags are text, '0' or '1', while sex is a number. Conditions left out here, and the
 * photographs, take their column's default. Every key is also a column name in custom_records,
 * dark_eys included, so a key renamed here alone would make the insert fail.
 */
const answered = {
  name: '林小雨',
  age: '28',
  batch: '1',
  sex: 2,
  lack_water: '1',
  grease: '0',
  coarse_pores: '1',
  dark_eys: '1',
  question: 'T区出油、两颊干燥',
  remark: '平时用洁面和面霜，很少敷面膜。',
};

/**
 * Position sets the age: seedCustom dates a later entry nearer to now. A batch written after
 * ...answered replaces the '1' that spread brings, so moving it before the spread would lose it.
 */
export const CUSTOM_SEEDS: readonly Record<string, string | number>[] = [
  { ...base, status: 5, ...answered, batch: '1' },
  {
    ...base,
    status: 4,
    ...answered,
    batch: '2',
    code: 'SK-2026-1110-002',
    report_desc: '本次检测基于您提交的三张面部照片与问卷，结合实验室标准评估得出。',
    water_rate: 42,
    water_desc: '角质层含水量偏低，两颊尤为明显。',
    water_name: '水分',
    oli_rate: 68,
    oli_desc: 'T区油脂分泌旺盛。',
    oli_name: '油脂',
    horny_rate: 55,
    horny_desc: '角质层厚度正常。',
    horny_name: '角质层',
    pigment_rate: 30,
    pigment_desc: '色素沉着较少。',
    pigment_name: '色素',
    texture_rate: 61,
    texture_desc: '鼻翼两侧毛孔略粗。',
    texture_name: '纹理',
    elastic_rate: 0,
    elastic_desc: '',
    elastic_name: '弹性',
    result: `<p><strong>综合结论：</strong>混合偏干肌肤，<span style="color: #c2410c;">T区油、两颊干</span>。</p><p style="text-align: center;"><img src="${BODY}/body2.png" alt="" width="640" height="360"></p><ul><li>水分不足是两颊紧绷的主要原因；</li><li>油脂分泌集中在额头与鼻翼。</li></ul>`,
    suggest: `<h4 style="color: #0095cf;">护理建议</h4><ol><li>早晚使用温和洁面，避免过度清洁；</li><li>两颊加强保湿，每周 2 次补水面膜；</li><li>T区使用清爽型乳液；</li><li>白天坚持防晒。</li></ol><p style="color: #595959;">建议 28 天后再次检测，对比改善情况。</p>`,
  },
  { ...base, status: 2, ...answered, batch: '3' },
  {
    ...base,
    status: 3,
    ...answered,
    batch: '4',
    admin_remark: '正面照光线太暗，请在自然光下重新拍摄后提交。',
  },
  { ...base, status: 1, ...answered, batch: '5' },
  { ...base, status: 0 },
];
