// The app's fixed page list: every route in order, its title in the standard
// bar, and whether the page draws its own title bar.
export interface PageEntry {
  /**
   * Stored without a leading slash. findPage and openerOf strip one slash from their argument
   * before looking it up, so an entry written as '/pages/...' here would not match what callers
   * pass, with or without the slash.
   */
  route: string
  /**
   * May be empty, and that says nothing about who draws the bar: the login page has an empty title
   * with ownBar false. The four tab pages are empty too, as their tab labels are kept in TABS.
   */
  title: string
  /**
   * Set separately from the title, so a page can have both: the course page carries '课程详情' and
   * still draws its own bar.
   */
  ownBar: boolean
  /** Index in the tab bar, for tab pages. */
  tab?: number
}

/**
 * Also the answer of openerOf for a route that OPENERS does not name, so it has to stay a page
 * that opens without a query. The same path is spelled out again in the first entry of PAGES and
 * of TABS; a rename must change all three.
 */
export const ENTRY_ROUTE = 'pages/tabbar/home/home'
/**
 * PAGES repeats this path as a literal instead of using the constant, so the two must be changed
 * together or findPage stops finding the login page.
 */
export const LOGIN_ROUTE = 'pages/login/index'
/**
 * Lies outside the 'pages/' folder, as the chatkit routes do, so a test on that prefix would not
 * recognise every page.
 */
export const UPGRADE_ROUTE = 'platform/upgrade/popup'

/**
 * Each route appears once; byRoute is keyed by it, and a repeated route would silently hide the
 * earlier entry. The tab numbers do not follow the order of this list: they run 0, 3, 2 and then 1
 * near the end, and each must equal the position of the same route in TABS. A path under
 * 'pages/tabbar/' does not make a tab by itself: the consult, course and edit pages there have no
 * tab number and count as ordinary pages.
 */
export const PAGES: readonly PageEntry[] = [
  { route: 'pages/tabbar/home/home', title: '', ownBar: true, tab: 0 },
  { route: 'pages/login/index', title: '', ownBar: false },
  { route: 'pages/login/protocol', title: '', ownBar: true },
  { route: 'pages/tabbar/my/my', title: '', ownBar: true, tab: 3 },
  { route: 'pages/tabbar/college/index', title: '', ownBar: true, tab: 2 },
  { route: 'pages/tabbar/college/course', title: '课程详情', ownBar: true },
  { route: 'pages/tabbar/college/detail', title: '课件详情', ownBar: false },
  { route: 'pages/tabbar/consult/index', title: '咨询问诊', ownBar: true },
  { route: 'pages/login/register', title: '注册', ownBar: false },
  { route: 'pages/notice/index', title: '消息列表', ownBar: true },
  { route: 'pages/notice/detail', title: '消息详情', ownBar: false },
  { route: 'pages/config/index', title: '设置', ownBar: false },
  { route: 'pages/config/consultaionSetting/consultaionSetting', title: '问诊设置', ownBar: false },
  { route: 'pages/config/consultationFormSetting/index', title: '问诊单设置', ownBar: false },
  { route: 'pages/config/consultationFormSetting/new', title: '问诊单', ownBar: false },
  { route: 'pages/config/consultationFormSetting/old', title: '问诊单', ownBar: false },
  { route: 'pages/config/consultationFormSetting/defaultSetting', title: '默认问诊单设置', ownBar: false },
  { route: 'pages/config/consultationFormSetting/write', title: '问诊单答卷', ownBar: false },
  { route: 'pages/config/welcomeMessage/welcomeMessage', title: '欢迎语设置', ownBar: false },
  { route: 'pages/config/commonPhrases/commonPhrases', title: '常用语设置', ownBar: false },
  { route: 'pages/patient/index', title: '患者管理', ownBar: true },
  { route: 'pages/patient/black', title: '患者黑名单', ownBar: true },
  { route: 'pages/patient/fans', title: '我的患者', ownBar: true },
  { route: 'pages/patient/detail', title: '患者档案', ownBar: false },
  { route: 'pages/patient/tag', title: '标签管理', ownBar: false },
  { route: 'pages/patient/invite', title: '邀请患者', ownBar: true },
  { route: 'pages/system/index', title: '系统设置', ownBar: false },
  { route: 'pages/config/aboutMe/aboutMe', title: '关于我们', ownBar: false },
  { route: 'pages/points/index', title: '会员值', ownBar: false },
  { route: 'pages/team/index', title: '医助团队', ownBar: false },
  { route: 'pages/team/addTeam', title: '邀请医助', ownBar: false },
  { route: 'pages/team/detail', title: '医助详情', ownBar: false },
  { route: 'pages/operate/index', title: '操作手册', ownBar: false },
  { route: 'pages/operate/process', title: '开方流程和步骤', ownBar: false },
  { route: 'pages/prescription/detail', title: '处方详情', ownBar: true },
  { route: 'pages/prescription/onLine', title: '在线开方', ownBar: true },
  { route: 'pages/prescription/result', title: '处方结果页', ownBar: true },
  { route: 'pages/prescription/chinese', title: '添加药材', ownBar: true },
  { route: 'pages/prescription/western', title: '添加药品', ownBar: true },
  { route: 'pages/photo/photo', title: '拍照开方', ownBar: true },
  { route: 'pages/photo/index', title: '拍方列表', ownBar: false },
  { route: 'pages/photo/result', title: '拍方结果页', ownBar: true },
  { route: 'pages/template/index', title: '处方模板', ownBar: true },
  { route: 'pages/template/detail', title: '模板详情', ownBar: true },
  { route: 'pages/case/index', title: '选择患者', ownBar: false },
  { route: 'pages/case/record/index', title: '患者病历', ownBar: false },
  { route: 'pages/case/record/detail', title: '病历详情', ownBar: false },
  { route: 'pages/case/record/diacrisis', title: '诊断选择', ownBar: false },
  { route: 'pages/medicine/index', title: '药房药品', ownBar: false },
  { route: 'pages/medicine/chinese/chinese', title: '', ownBar: true },
  { route: 'pages/medicine/western/western', title: '', ownBar: true },
  { route: 'pages/medicine/detail/detail', title: '药品说明', ownBar: false },
  { route: 'pages/tabbar/my/edit', title: '编辑资料', ownBar: true },
  { route: 'pages/order/guide/index', title: '开方记录', ownBar: true },
  { route: 'pages/order/guide/detail', title: '订单详情', ownBar: true },
  { route: 'pages/order/service/index', title: '咨询服务单', ownBar: false },
  { route: 'pages/order/service/detail', title: '问诊单详情', ownBar: false },
  { route: 'pages/order/index', title: '历史订单', ownBar: false },
  { route: 'pages/order/oldOrder/index', title: '历史订单', ownBar: false },
  { route: 'pages/order/oldOrder/detail', title: '订单详情', ownBar: false },
  { route: 'pages/application/index', title: '续方申请', ownBar: false },
  { route: 'pages/application/detail', title: '申请详情', ownBar: false },
  { route: 'pages/article/index', title: '患教文章', ownBar: false },
  { route: 'pages/article/detail', title: '文章详情', ownBar: true },
  { route: 'pages/article/list', title: '患教文章', ownBar: true },
  { route: 'pages/article/gather', title: '文章采集', ownBar: true },
  { route: 'pages/article/edit', title: '新增文章', ownBar: true },
  { route: 'pages/bulletin/index', title: '诊疗公告', ownBar: false },
  { route: 'pages/bulletin/edit', title: '编辑公告', ownBar: true },
  { route: 'pages/tabbar/my/signature', title: '手写签名', ownBar: false },
  { route: 'pages/system/fontSize', title: '字号设置', ownBar: false },
  { route: 'pages/patient/visitor', title: '随访患者', ownBar: false },
  { route: 'pages/patient/profile', title: '患者详情', ownBar: false },
  { route: 'pages/medicine/cloudPharmacy', title: '我的云药房', ownBar: true },
  { route: 'pages/tabbar/my/realname', title: '我的资料', ownBar: false },
  { route: 'pages/config/changePassword/index', title: '修改密码', ownBar: false },
  { route: 'pages/chat/old', title: '聊天记录', ownBar: true },
  { route: 'pages/chat/new', title: '聊天记录', ownBar: true },
  // The upgrade check's own popup page: transparent, no bar, no scrolling.
  { route: UPGRADE_ROUTE, title: '', ownBar: true },
  { route: 'chatkit/components/KitConversation/index', title: '', ownBar: true, tab: 1 },
  { route: 'chatkit/components/KitChat/index', title: '', ownBar: false },
  { route: 'chatkit/components/KitChat/video-play', title: '在线聊天', ownBar: false },
  { route: 'chatkit/components/KitChat/web-view', title: '在线聊天', ownBar: false },
  { route: 'chatkit/components/KitContact/index', title: '在线聊天', ownBar: false },
  { route: 'chatkit/components/KitGroup/index', title: '在线聊天', ownBar: false },
  { route: 'chatkit/components/KitSearch/index', title: '聊天记录', ownBar: false },
]

/**
 * The position here is the index that PAGES repeats in its tab field:
 * 'chatkit/components/KitConversation/index' stands second and has tab 1 there. Nothing checks
 * that the two agree, so moving, adding or removing a tab means editing both lists.
 */
export const TABS = [
  { text: '工作台', route: 'pages/tabbar/home/home' },
  { text: '咨询问诊', route: 'chatkit/components/KitConversation/index' },
  { text: 'Pelto学院', route: 'pages/tabbar/college/index' },
  { text: '个人中心', route: 'pages/tabbar/my/my' },
] as const

/**
 * This and COLLEGE are tab routes, which is where a chain of openers ends. Going back from the
 * signature page, for example, leads to 'pages/tabbar/my/realname' and from there to this tab.
 */
const MY = 'pages/tabbar/my/my'
/**
 * Has no entry of its own in OPENERS, nor has MY, so openerOf answers ENTRY_ROUTE when asked about
 * either tab.
 */
const COLLEGE = 'pages/tabbar/college/index'

/**
 * The page that opens a page in the app, where that page is a list or a menu
 * needing no query beyond the fixed one written here. A page reloaded or opened by a link stands over
 * nothing: going back from it opens this page, and from there its own, up to a
 * tab. Pages not named here go back to the workbench.
 */
const OPENERS: Readonly<Record<string, string>> = {
  'pages/notice/detail': 'pages/notice/index',
  'pages/tabbar/my/realname': MY,
  'pages/tabbar/my/edit': 'pages/tabbar/my/realname',
  'pages/tabbar/my/signature': 'pages/tabbar/my/realname',
  'pages/config/index': MY,
  'pages/config/consultaionSetting/consultaionSetting': 'pages/config/index',
  'pages/config/consultationFormSetting/index': 'pages/config/index',
  'pages/config/consultationFormSetting/new': 'pages/config/consultationFormSetting/index',
  'pages/config/consultationFormSetting/old': 'pages/config/consultationFormSetting/index',
  'pages/config/consultationFormSetting/defaultSetting': 'pages/config/consultationFormSetting/index',
  'pages/config/welcomeMessage/welcomeMessage': 'pages/config/index',
  'pages/config/commonPhrases/commonPhrases': 'pages/config/index',
  'pages/config/changePassword/index': 'pages/config/index',
  'pages/config/aboutMe/aboutMe': 'pages/config/index',
  'pages/system/index': MY,
  'pages/system/fontSize': 'pages/system/index',
  'pages/patient/black': 'pages/patient/fans',
  'pages/patient/tag': 'pages/patient/index',
  'pages/patient/invite': 'pages/patient/index',
  'pages/medicine/cloudPharmacy': MY,
  'pages/points/index': MY,
  'pages/operate/index': MY,
  'pages/operate/process': 'pages/operate/index',
  'pages/team/addTeam': 'pages/team/index',
  'pages/team/detail': 'pages/team/index',
  'pages/article/detail': 'pages/article/index',
  'pages/article/list': 'pages/article/index',
  'pages/article/gather': 'pages/article/index',
  'pages/article/edit': 'pages/article/index',
  'pages/bulletin/edit': 'pages/bulletin/index',
  'pages/tabbar/college/course': COLLEGE,
  'pages/tabbar/college/detail': COLLEGE,
  'pages/patient/detail': 'pages/patient/index',
  'pages/application/detail': 'pages/application/index',
  'pages/order/guide/detail': 'pages/order/guide/index?type=2',
  'pages/order/service/detail': 'pages/order/service/index',
  'pages/order/oldOrder/detail': 'pages/order/oldOrder/index',
  'pages/template/detail': 'pages/template/index?isFrom=3',
}

/** Where going back leads from a page that stands over nothing (see OPENERS): its route and query. */
export function openerOf(route: string): { route: string; query: Record<string, string> } {
  // The route must come without its query, because the lookup is by the whole string and
  // 'pages/notice/detail?id=1' would fall through to ENTRY_ROUTE. For '/pages/order/guide/detail'
  // the slash is dropped, the table gives 'pages/order/guide/index?type=2', and the split yields
  // the route and 'type=2'. An opener without a '?' leaves search at its default, which becomes an
  // empty query object.
  const [opener, search = ''] = (OPENERS[route.replace(/^\//, '')] ?? ENTRY_ROUTE).split('?')
  // The assertion holds because split returns at least one element here. Query values are strings,
  // so type=2 comes out as { type: '2' }, and a key written twice would keep its last value.
  return { route: opener!, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * Built once when the module loads, from the same entry objects that PAGES holds, so a route added
 * to the list later would not be found.
 */
const byRoute = new Map(PAGES.map((p) => [p.route, p]))

/**
 * Gives undefined for a route that is not in the list, which callers must handle. A query string
 * is not removed, so a route that still carries one is not found either.
 */
export function findPage(route: string): PageEntry | undefined {
  // Only one slash at the very start is removed; those inside the path are part of the key.
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * An unknown route counts as no tab rather than raising an error.
 */
export function isTabRoute(route: string): boolean {
  // Compared with undefined because the home page has tab 0, which a plain truth test would take
  // for no tab.
  return findPage(route)?.tab !== undefined
}
