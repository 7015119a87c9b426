// The pharmacy catalogue, its dictionaries and the drug-type tree.

type Goods = {
  id: string
  drugName: string
  /**
   * Decides which optional fields are filled: the two herbal types get `initials` and
   * `counterpartId`, patent medicines get `drugCategory` and the default usage. The same codes
   * appear in `DICT_DRUG_TYPE` and as the top values of `seedDrugTypeTree`, so rename them
   * together.
   */
  drugType: 'CHINESE_MEDICINE' | 'DISPENSING_GRANULES' | 'PATENT_MEDICINE'
  specification: string
  producer: string
  /**
   * Price of one `unitSellName`: a gram for herbs, a whole box or bottle for patent medicines.
   */
  priceRetail: number
  picture: string
  unitDoseName: string
  unitSellName: string
  unitInventoryName: string
  /**
   * The unit counted inside a package, such as 粒 for a drug sold by the 盒. Herbs have no package,
   * so all their units are g.
   */
  unitPackageMinName: string
  /**
   * A letter, not a boolean: 'N' is truthy, so compare with 'Y'.
   */
  isHot: 'Y' | 'N'
  isShortage: 'Y' | 'N'
  /** Pinyin initials of a herb's name. */
  initials?: string
  /** Western drugs: their category (a department's `drugCategorySelect` value). */
  drugCategory?: string
  /** A herbal drug's counterpart in the other herbal type. */
  counterpartId?: string
  /**
   * Holds HTML markup, not plain text.
   */
  remarkDescribe: string
  /**
   * Codes and their labels are stored side by side, here and in the pairs below. The label is not
   * looked up, so a change to a dictionary entry has to be repeated in the drug: '3' goes with
   * 一日三次.
   */
  frequency?: string
  frequencyName?: string
  /**
   * Must stay a string: the seeded usage ids are beyond the integers a JavaScript number holds
   * exactly, and as numbers all four would round to the same value.
   */
  usage?: string
  usageName?: string
  useTime?: string
  useTimeName?: string
  decoctions?: string
  decoctionsName?: string
  doseOnce?: number
}

/**
 * Serves both herbal types; anything other than CHINESE_MEDICINE gets the granule specification
 * and producer. The counterpart id is stored unchecked, so it may name a drug that the catalogue
 * lacks.
 */
const herb = (id: string, name: string, price: number, initials: string, counterpartId: string, type: Goods['drugType'], hot = false, shortage = false): Goods => ({
  id,
  drugName: name,
  initials,
  drugType: type,
  specification: type === 'CHINESE_MEDICINE' ? '饮片 1g' : '配方颗粒 1g',
  producer: type === 'CHINESE_MEDICINE' ? '亳州康源中药饮片有限公司' : '华润三九医药股份有限公司',
  priceRetail: price,
  picture: '',
  unitDoseName: 'g',
  unitSellName: 'g',
  unitInventoryName: 'g',
  unitPackageMinName: 'g',
  isHot: hot ? 'Y' : 'N',
  isShortage: shortage ? 'Y' : 'N',
  counterpartId,
  remarkDescribe: `<p>${name}：性味归经见《中华人民共和国药典》。</p>`,
})

/**
 * Every drug built here gets the same default usage: one unit by mouth, three times a day, after
 * meals. The two flags are positional, so a drug that is short but not hot must pass `false,
 * true`, as G3006 does.
 */
const western = (id: string, name: string, spec: string, producer: string, price: number, drugCategory: string, unit: string, minUnit: string, hot = false, shortage = false): Goods => ({
  id,
  drugName: name,
  drugType: 'PATENT_MEDICINE',
  specification: spec,
  producer,
  priceRetail: price,
  picture: '',
  unitDoseName: '',
  unitSellName: unit,
  unitInventoryName: unit,
  unitPackageMinName: minUnit,
  isHot: hot ? 'Y' : 'N',
  isShortage: shortage ? 'Y' : 'N',
  drugCategory,
  remarkDescribe: `<p><strong>【用法用量】</strong>遵医嘱。</p><p><strong>【注意事项】</strong>请仔细阅读说明书。</p>`,
  frequency: '3',
  frequencyName: '一日三次',
  usage: '992353345130713088',
  usageName: '口服',
  useTime: '2',
  useTimeName: '饭后',
  doseOnce: 1,
})

// Name, price per gram, and the pinyin initials that the search also matches.
const HERBS: [string, number, string][] = [
  ['黄芪', 0.12, 'hq'], ['当归', 0.35, 'dg'], ['党参', 0.28, 'ds'], ['白术', 0.18, 'bz'], ['茯苓', 0.09, 'fl'], ['甘草', 0.06, 'gc'],
  ['陈皮', 0.05, 'cp'], ['半夏', 0.32, 'bx'], ['川芎', 0.15, 'cx'], ['白芍', 0.11, 'bs'], ['熟地黄', 0.14, 'sdh'], ['柴胡', 0.26, 'ch'],
]

/**
 * The index in `HERBS` makes the ids, so 黄芪 is G1001 as a herb and G2001 as granules, each naming
 * the other. Add new herbs at the end: reordering would shift the ids that seeded orders refer to,
 * and the hot and shortage flags also go by index. Granules cost 1.6 times the herb, rounded to
 * three decimals (0.12 becomes 0.192); `toFixed` returns a string, hence the `Number`.
 */
export const seedGoods: Goods[] = [
  ...HERBS.map(([name, price, py], i) => herb(`G1${String(i + 1).padStart(3, '0')}`, name, price, py, `G2${String(i + 1).padStart(3, '0')}`, 'CHINESE_MEDICINE', i < 3, i === 11)),
  // Granules have no counterpart for the last herb, so a switch marks it unavailable.
  ...HERBS.slice(0, 11).map(([name, price, py], i) => herb(`G2${String(i + 1).padStart(3, '0')}`, name, Number((price * 1.6).toFixed(3)), py, `G1${String(i + 1).padStart(3, '0')}`, 'DISPENSING_GRANULES', i < 3)),
  western('G3001', '奥美拉唑肠溶胶囊', '20mg*14粒/盒', '阿斯利康制药有限公司', 28.5, 'C0101', '盒', '粒', true),
  western('G3002', '蒙脱石散', '3g*10袋/盒', '博福-益普生(天津)制药有限公司', 18.9, 'C0102', '盒', '袋'),
  western('G3003', '藿香正气软胶囊', '0.45g*24粒/盒', '神威药业集团有限公司', 16.8, 'C0103', '盒', '粒', true),
  western('G3004', '布洛芬缓释胶囊', '0.3g*20粒/盒', '中美天津史克制药有限公司', 21.6, 'C0201', '盒', '粒'),
  western('G3005', '连花清瘟胶囊', '0.35g*24粒/盒', '石家庄以岭药业股份有限公司', 25.8, 'C0202', '盒', '粒', true),
  western('G3006', '氨溴索口服溶液', '100ml/瓶', '勃林格殷格翰制药有限公司', 32, 'C0202', '瓶', 'ml', false, true),
  western('G3007', '硝苯地平控释片', '30mg*7片/盒', '拜耳医药保健有限公司', 33.2, 'C0301', '盒', '片'),
  western('G3008', '复方丹参滴丸', '27mg*180丸/瓶', '天士力医药集团股份有限公司', 36.5, 'C0302', '瓶', '丸'),
]

/**
 * The category values are what `drugCategory` holds on the patent medicines, and they don't repeat
 * across departments. One category may cover several drugs: C0202 matches both G3005 and G3006.
 */
export const seedDepartments = [
  { value: '1003', label: '中医内科', drugCategorySelect: [{ value: 'C0101', label: '抑酸护胃' }, { value: 'C0102', label: '止泻' }, { value: 'C0103', label: '中成药' }] },
  { value: '1007', label: '儿科', drugCategorySelect: [{ value: 'C0201', label: '退热止痛' }, { value: 'C0202', label: '止咳化痰' }] },
  { value: '1012', label: '针灸推拿科', drugCategorySelect: [{ value: 'C0301', label: '降压' }, { value: 'C0302', label: '活血化瘀' }] },
]

/**
 * Values are strings even where they look like numbers, matching the codes stored on the drugs.
 */
export const seedDictionaries: Record<string, { label: string; value: string }[]> = {
  DICT_DRUG_TYPE: [
    { label: '中成药|西药', value: 'PATENT_MEDICINE' },
    { label: '中药饮片', value: 'CHINESE_MEDICINE' },
    { label: '配方颗粒', value: 'DISPENSING_GRANULES' },
  ],
  DICT_DRUG_FREQUENCY: [
    { label: '一日一次', value: '1' },
    { label: '一日两次', value: '2' },
    { label: '一日三次', value: '3' },
    { label: '每晚一次', value: '4' },
    { label: '必要时', value: '5' },
  ],
  DICT_DRUG_DECOCTIONS: [
    { label: '先煎', value: '1' },
    { label: '后下', value: '2' },
    { label: '包煎', value: '3' },
    { label: '烊化', value: '4' },
    { label: '另煎', value: '5' },
  ],
  DICT_USE_TIME: [
    { label: '饭前', value: '1' },
    { label: '饭后', value: '2' },
    { label: '空腹', value: '3' },
    { label: '睡前', value: '4' },
  ],
  DICT_DOCTOR_RANK: [
    { label: '主任医师', value: '1' },
    { label: '副主任医师', value: '2' },
    { label: '主治医师', value: '3' },
    { label: '住院医师', value: '4' },
  ],
}

/**
 * The 口服 id is also written out in `western`, so the two must change together.
 */
export const seedDrugUsages = [
  { label: '口服', value: '992353345130713088' },
  { label: '外用', value: '992353345130713089' },
  { label: '含服', value: '992353345130713090' },
  { label: '冲服', value: '992353345130713091' },
]

/** The drug-type tree: types, their dosage forms, and the crafts with their fees. */
export const seedDrugTypeTree = [
  { value: 'PATENT_MEDICINE', label: '中成药|西药', children: [] },
  {
    value: 'CHINESE_MEDICINE',
    label: '中药饮片',
    children: [
      { value: 'TANG', label: '汤剂', children: [{ value: 'DAIJIAN', label: '代煎', cost: 15 }, { value: 'ZIJIAN', label: '自煎', cost: 0 }] },
      { value: 'SAN', label: '散剂', children: [{ value: 'CUFEN', label: '粗粉', cost: 20 }, { value: 'XIFEN', label: '细粉', cost: 30 }] },
    ],
  },
  {
    value: 'DISPENSING_GRANULES',
    label: '配方颗粒',
    children: [{ value: 'KELI', label: '颗粒剂', children: [{ value: 'CHONGFU', label: '冲服', cost: 0 }] }],
  },
]
