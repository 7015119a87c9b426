/*
 * Builds the sandbox's article data once, when the module loads. Two row builders fill in the
 * shared fields and spread their extra argument last, so a single row can add a field or replace a
 * default. Catalogue rows join a section through contentsId, and doctors' rows join a doctor
 * through doctorId. A cover path is '/oss/' plus a key of articleAssets, so 'img/article/bp.svg'
 * is referred to as '/oss/img/article/bp.svg'; renaming a key means changing the rows that use it.
 */
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD } from './doctors.ts'

// Patient-education articles: the platform's catalogue by section, and the
// doctors' own articles. Some catalogue bodies carry markup that a page must
// never run (scripts, event attributes, script links, frames); they test the
// app's sanitising display. Pictures are paths of this server's storage.

const cover = (title: string, from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="480" height="300" fill="url(#g)"/><circle cx="400" cy="60" r="90" fill="#fff" fill-opacity=".15"/><text x="32" y="170" font-size="40" font-weight="bold" fill="#fff" font-family="sans-serif">${title}</text></svg>`

/** Cover pictures, by storage key. */
export const articleAssets: Record<string, string> = {
  'img/article/bp.svg': cover('血压管理', '#01C6BD', '#1a8f88'),
  'img/article/sugar.svg': cover('控糖饮食', '#f08a5d', '#d2603a'),
  'img/article/sleep.svg': cover('睡个好觉', '#6a5acd', '#483d8b'),
  'img/article/drug.svg': cover('安全用药', '#398ade', '#23609e'),
  'img/article/spring.svg': cover('春季养生', '#7b9e5a', '#56763b'),
  'img/article/tea.svg': cover('养生茶饮', '#b8860b', '#8b6508'),
  'img/article/men.svg': cover('男性健康', '#4682b4', '#2c5d85'),
  'img/article/gather.svg': cover('采集文章', '#a0616a', '#7b3f48'),
}

/** Catalogue sections in their order; "孕育健康" has no article yet and is not shown. */
export const seedArticleSections = [
  { id: '8101', contentsName: '慢病管理', sort: 1 },
  { id: '8102', contentsName: '用药指导', sort: 2 },
  { id: '8103', contentsName: '四季养生', sort: 3 },
  { id: '8104', contentsName: '孕育健康', sort: 4 },
]

// Markup that must never run in the app: each would set window.__articleRan.
export const HOSTILE_BODY =
  '<p>高血压患者应每天固定时间测量血压，并做好记录。</p>' +
  '<script>window.__articleRan = "script"</script>' +
  '<img src="/oss/img/article/bp.svg" onerror="window.__articleRan = \'onerror\'" onload="window.__articleRan = \'onload\'">' +
  '<p><a href="javascript:window.__articleRan = \'link\'">点击查看测量方法</a></p>' +
  '<iframe src="javascript:parent.__articleRan = \'frame\'"></iframe>' +
  '<p><svg width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#01C6BD"/><script>window.__articleRan = "svg"</script></svg></p>' +
  '<p style="color:#01C6BD">低盐饮食、规律作息、遵医嘱服药。</p>'

/**
 * Only id has a known type. Other fields read as unknown and must be narrowed or converted before
 * use, and a misspelt field name in an extra object will not be reported by the compiler.
 */
type Seed = Record<string, unknown> & { id: string }

/**
 * An undefined readCount leaves the key out altogether, as in 8203, so readers must cope with a
 * missing count as well as a number. Classification starts as '1' and extra may replace it: 8207
 * and 8208 pass '2' along with a videoUrl. The parameters are positional and nearly all strings,
 * so two swapped arguments would still compile.
 */
const catalogue = (id: string, contentsId: string, title: string, description: string, coverImage: string, content: string, author: string, publishTime: string, readCount: number | undefined, extra: Record<string, unknown> = {}): Seed => ({
  id, contentsId, title, description, coverImage, content, author, publishTime, ...(readCount === undefined ? {} : { readCount }), classification: '1', ...extra,
})

/**
 * Each contentsId must match a section id above; 8101 has four rows, 8102 and 8103 two each. Row
 * 8201 carries the full HOSTILE_BODY, while 8205 has a single onclick attribute inside otherwise
 * ordinary text, so the display is tried on both. The videoUrl value is a JSON string holding an
 * array of objects with a url, not an array, and readers have to parse it.
 */
export const seedCatalogueArticles: Seed[] = [
  catalogue('8201', '8101', '高血压患者居家测量血压的正确方法', '测量前静坐五分钟，袖带与心脏同高。', '/oss/img/article/bp.svg', HOSTILE_BODY, '心内科 刘主任', '2026-03-10 09:00:00', 1268),
  catalogue('8202', '8101', '糖尿病人的一日三餐怎么吃', '主食定量、粗细搭配，少量多餐。', '/oss/img/article/sugar.svg', '<h3>主食定量</h3><p>每餐主食一拳头大小，优先选择全谷物。</p><ul><li>早餐：燕麦、鸡蛋</li><li>午餐：杂粮饭、清炒时蔬</li></ul>', '内分泌科 何医生', '2026-03-08 10:30:00', 986),
  catalogue('8203', '8101', '失眠了怎么办：七个助眠好习惯', '规律作息，睡前一小时远离手机。', '/oss/img/article/sleep.svg', '<p>固定起床时间比固定入睡时间更重要。</p><p><img src="/oss/img/article/sleep.svg" width="80%"></p>', '神经内科 孙医生', '2026-03-05 08:00:00', undefined),
  catalogue('8204', '8101', '慢性胃炎的饮食调理', '忌辛辣生冷，三餐规律。', '/oss/img/article/tea.svg', '<p>慢性胃炎患者宜细嚼慢咽，七分饱即可。</p>', '消化科 王医生', '2026-02-28 15:00:00', 432),
  catalogue('8205', '8102', '抗生素不是消炎药', '滥用抗生素的危害与正确用法。', '/oss/img/article/drug.svg', '<p>感冒多由病毒引起，抗生素无效。</p><p onclick="window.__articleRan = \'click\'">请遵医嘱足量足疗程使用。</p>', '药学部 陈药师', '2026-03-12 11:00:00', 2210),
  catalogue('8206', '8102', '中药煎煮的注意事项', '先浸泡三十分钟，武火煮沸后文火慢煎。', '/oss/img/article/tea.svg', '<p>煎药宜用砂锅，忌用铁锅。</p>', '中药房 赵药师', '2026-03-01 09:20:00', 765),
  catalogue('8207', '8103', '春季养生：顺应阳气升发', '早睡早起，舒展筋骨。', '/oss/img/article/spring.svg', '<p>春季宜多食时令蔬菜，少酸增甘。</p>', '中医科 李明华', '2026-03-15 07:30:00', 3120, {
    classification: '2',
    videoUrl: JSON.stringify([{ url: '/oss/video/article/spring.mp4' }]),
  }),
  catalogue('8208', '8103', '四款家常养生茶', '菊花枸杞茶、陈皮普洱茶的做法。', '/oss/img/article/tea.svg', '<p>菊花枸杞茶：清肝明目，适合久用电脑者。</p>', '中医科 李明华', '2026-03-02 16:00:00', 1544, {
    // A video address that is no web address must never play.
    classification: '2',
    videoUrl: JSON.stringify([{ url: 'javascript:window.__articleRan = "video"' }]),
  }),
]

/**
 * The publish day comes from the last digit of the id: '8304' gives '2026-03-04 10:00:00'. A last
 * character that is 0 or no digit falls back to day 1, so the day always has two digits, but ids
 * sharing a last digit share a time. The author is chosen between two fixed names, so an article
 * for a third doctor would need its own author in extra. The same goes for linkUrl, which is empty
 * by default.
 */
const own = (id: string, doctorId: string, title: string, articleType: string, source: string, category: string | number, extra: Record<string, unknown> = {}): Seed => ({
  id, doctorId, title, articleType, source, category,
  description: '门诊常见问题整理，供患者参考。',
  coverImage: '/oss/img/article/men.svg',
  content: `<p>${title}</p><p>如有不适，请及时复诊。</p>`,
  author: doctorId === DOCTOR_AUDITED ? '李明华' : '陈志强',
  publishTime: '2026-03-0' + (Number(id.slice(-1)) || 1) + ' 10:00:00',
  linkUrl: '',
  ...extra,
})

/**
 * Category is deliberately loose in type: the rows hold either the string '1' or the number 2, so
 * a strict comparison with one type misses the others. The two rows with 2 are also the ones with
 * a linkUrl. Four rows belong to DOCTOR_AUDITED and one to DOCTOR_MANY_UNREAD, which lets a
 * per-doctor filter show a difference.
 */
export const seedOwnArticles: Seed[] = [
  own('8301', DOCTOR_AUDITED, '前列腺炎的日常护理', '1', '3', '1'),
  own('8302', DOCTOR_AUDITED, '久坐办公族的护腰指南', '1', '1', 2, { linkUrl: 'https://articles.example.com/mp/back-care' }),
  own('8303', DOCTOR_AUDITED, '备孕期间男方需要注意什么', '2', '2', 2, { linkUrl: 'https://articles.example.com/hdf/pre-pregnancy' }),
  own('8304', DOCTOR_AUDITED, '冬病夏治三伏贴', '3', '9', '1', { coverImage: '/oss/img/article/spring.svg' }),
  own('8305', DOCTOR_MANY_UNREAD, '陈医生的护眼小贴士', '3', '3', '1'),
]

/**
 * What the gather operation answers for the sample links it knows. It never
 * fetches a link: a server that fetches what a client names can be turned
 * against its own network.
 */
export const SAMPLE_GATHER_LINKS: Record<string, { source: string; article: Record<string, unknown> }> = {
  'https://articles.example.com/mp/spring-diet': {
    source: '1',
    article: {
      title: '春季饮食宜清淡：五种时令菜推荐',
      description: '荠菜、春笋、菠菜……吃对时令菜，健脾又养肝。',
      coverImage: '/oss/img/article/gather.svg',
      author: '健康生活公众号',
      content: '<p>春季万物生发，饮食宜清淡少油。</p><p><img src="/oss/img/article/spring.svg" onerror="window.__articleRan = \'gathered\'"></p><script>window.__articleRan = "gathered script"</script><p>荠菜：清热利水。</p>',
    },
  },
  'https://articles.example.com/hdf/hypertension': {
    source: '2',
    article: {
      title: '高血压吃药后血压正常了，能停药吗？',
      description: '血压正常是药物控制的结果，擅自停药容易反弹。',
      coverImage: '/oss/img/article/bp.svg',
      author: '',
      content: '<p>降压药需长期规律服用，调整剂量请咨询医生。</p>',
    },
  },
}
