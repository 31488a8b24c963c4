// The app configuration: its settings, the tab bar and every route in registration order.
// The first route is the entry page. Routes are typed from the table, so a page opens another
// by a route the compiler knows; the router builds the address.

interface RouteSpec {
  title: string
  /** Only one route keeps the platform bar; every other page draws its own top bar. */
  customBar?: false
  /** Tab index for the two tab pages. */
  tab?: number
  pullDownRefresh?: true
  /** Pixels from the bottom at which the page hears reach-bottom. */
  reachBottomDistance?: number
}

const ROUTE_TABLE = {
  'pages/index/index': { title: '首页', tab: 0, pullDownRefresh: true },
  'pages/mine/mine': { title: '我的', tab: 1, pullDownRefresh: true },
  'pages/login/login': { title: '登录' },
  'pages/bind-phone/bind-phone': { title: '绑定手机号' },
  'pages/wechat-bind/wechat-bind': { title: '账号绑定' },
  'pages/security/security': { title: '安全设置' },
  'pages/set-password/set-password': { title: '设置密码' },
  'pages/unit-profile/unit-profile': { title: '企业形象' },
  'pages/unit-apply/unit-apply': { title: '申请开通' },
  'pages/privacy/privacy': { title: '隐私政策' },
  'pages/agreement/agreement': { title: '用户服务协议' },
  'pages/feedback/feedback': { title: '意见反馈' },
  'pages/notification/notification': { title: '系统通知', customBar: false, pullDownRefresh: true },
  'pages/units/units': { title: '单位管理', pullDownRefresh: true },
  'pages/inspection/inspection': { title: '巡检打卡' },
  'pages/task/task': { title: '检查任务' },
  'pages/defects/defects': { title: '隐患管理' },
  'pages/statistics/statistics': { title: '统计管理' },
  'pages/ranking/ranking': { title: '排行榜' },
  'pages/hotwork/hotwork': { title: '动火作业' },
  'pages/hotwork-apply/hotwork-apply': { title: '动火申请' },
  'pages/charge/charge': { title: '充电管理' },
  'pages/charge/monitor': { title: '充电实时监测' },
  'pages/duty/duty': { title: '值班打卡' },
  'pages/charge-violation/charge-violation': { title: '充电违规' },
  'pages/notice/notice': { title: '通知公告', pullDownRefresh: true },
  'pages/notice-publish/notice-publish': { title: '发布通知' },
  'pages/notice-manage/notice-manage': { title: '公告管理', pullDownRefresh: true },
  'pages/notice-detail/notice-detail': { title: '通知详情' },
  'pages/science/science': { title: '消防科普' },
  'pages/science-detail/science-detail': { title: '科普详情' },
  'pages/standard/standard': { title: '规范检查' },
  'pages/standard-detail/standard-detail': { title: '规范详情' },
  'pages/ai-chat/ai-chat': { title: '智能问答' },
  'pages/ai-identify/ai-identify': { title: 'AI 器材识别' },
  'pages/ai-records/ai-records': { title: 'AI 识别记录' },
  'pages/qr-scan/qr-scan': { title: '扫码巡查' },
  'pages/overdue-points/overdue-points': { title: '逾期未巡查', pullDownRefresh: true },
  'pages/archive/archive': { title: '消防档案', pullDownRefresh: true },
  'pages/device/device': { title: '预警设备' },
  'pages/device-alarm/device-alarm': { title: '设备告警' },
  'pages/rescue/rescue': { title: '救援力量' },
  'pages/joint/joint': { title: '防消联勤' },
  'pages/records/records': { title: '巡查记录' },
  'pages/reports/reports': { title: '自查报告单' },
  'pages/assess/assess': { title: '消防安全自评' },
  'pages/supervision/supervision': {
    title: '监管督办',
    pullDownRefresh: true,
    reachBottomDistance: 80,
  },
} as const satisfies Record<string, RouteSpec>

type RouteTable = typeof ROUTE_TABLE

/** A page's route without the leading "/", as the page stack reports it. */
export type Route = keyof RouteTable

/** The routes reached by a tab switch. */
export type TabRoute = {
  [R in Route]: RouteTable[R] extends { tab: number } ? R : never
}[Route]

export interface RouteEntry {
  path: Route
  title: string
  customBar: boolean
  tab?: number
  pullDownRefresh?: boolean
  reachBottomDistance?: number
}

export const APP_CONFIG = {
  name: 'Vordask',
  entryPage: 'pages/index/index' satisfies Route,
  pageBackground: '#f4f5f7',
  navigationBar: { backgroundColor: '#2563eb', title: 'Vordask', titleColor: '#ffffff' },
  networkTimeout: 60000,
  defaultReachBottomDistance: 50,
} as const

export interface TabBarItem {
  route: TabRoute
  label: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: '#9ca3af',
  selectedColor: '#2563eb',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
  items: [
    {
      route: 'pages/index/index',
      label: '首页',
      icon: 'static/tabbar/home.png',
      selectedIcon: 'static/tabbar/home-active.png',
    },
    {
      route: 'pages/mine/mine',
      label: '我的',
      icon: 'static/tabbar/mine.png',
      selectedIcon: 'static/tabbar/mine-active.png',
    },
  ] satisfies TabBarItem[],
}

export const ROUTES: readonly RouteEntry[] = (
  Object.entries(ROUTE_TABLE) as [Route, RouteSpec][]
).map(([path, spec]) => ({ path, customBar: true, ...spec }))

/** The two tab routes, as the page stack reports them. */
export const TAB_PAGES: readonly TabRoute[] = TAB_BAR.items.map((item) => item.route)

export function isRoute(path: string): path is Route {
  return Object.hasOwn(ROUTE_TABLE, path)
}

export function isTabRoute(path: string): path is TabRoute {
  return (TAB_PAGES as readonly string[]).includes(path)
}

export function findRoute(path: string): RouteEntry | undefined {
  return ROUTES.find((route) => route.path === path)
}

/** The naming rule, `pages/<dir>/<name>`; the result may name no page of the table. */
export function namedRoute(dir: string, name: string): string {
  return `pages/${dir}/${name}`
}
