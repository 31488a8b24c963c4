// The app configuration: its settings, the tab bar and every route in registration order.
// The first route is the entry page; the titles are in pageTitles.ts. Routes are typed from the
// table, so a page opens another by a route the compiler knows; the router builds the address.

interface RouteSpec {
  /** Only one route keeps the platform bar; every other page draws its own top bar. */
  customBar?: false
  /** Tab index for the two tab pages. */
  tab?: number
  pullDownRefresh?: true
  /** Pixels from the bottom at which the page hears reach-bottom. */
  reachBottomDistance?: number
}

const ROUTE_TABLE = {
  'pages/index/index': { tab: 0, pullDownRefresh: true },
  'pages/mine/mine': { tab: 1, pullDownRefresh: true },
  'pages/login/login': {},
  'pages/bind-phone/bind-phone': {},
  'pages/wechat-bind/wechat-bind': {},
  'pages/security/security': {},
  'pages/set-password/set-password': {},
  'pages/unit-profile/unit-profile': {},
  'pages/unit-apply/unit-apply': {},
  'pages/privacy/privacy': {},
  'pages/agreement/agreement': {},
  'pages/feedback/feedback': {},
  'pages/notification/notification': { customBar: false, pullDownRefresh: true },
  'pages/units/units': { pullDownRefresh: true },
  'pages/inspection/inspection': {},
  'pages/task/task': {},
  'pages/defects/defects': {},
  'pages/statistics/statistics': {},
  'pages/ranking/ranking': {},
  'pages/hotwork/hotwork': {},
  'pages/hotwork-apply/hotwork-apply': {},
  'pages/charge/charge': {},
  'pages/charge/monitor': {},
  'pages/duty/duty': {},
  'pages/charge-violation/charge-violation': {},
  'pages/notice/notice': {},
  'pages/notice-publish/notice-publish': {},
  'pages/notice-manage/notice-manage': { pullDownRefresh: true },
  'pages/notice-detail/notice-detail': {},
  'pages/science/science': {},
  'pages/science-detail/science-detail': {},
  'pages/standard/standard': {},
  'pages/standard-detail/standard-detail': {},
  'pages/ai-chat/ai-chat': {},
  'pages/ai-identify/ai-identify': {},
  'pages/ai-records/ai-records': {},
  'pages/qr-scan/qr-scan': {},
  'pages/overdue-points/overdue-points': { pullDownRefresh: true },
  'pages/archive/archive': { pullDownRefresh: true },
  'pages/device/device': {},
  'pages/device-alarm/device-alarm': {},
  'pages/rescue/rescue': {},
  'pages/joint/joint': {},
  'pages/records/records': {},
  'pages/reports/reports': {},
  'pages/assess/assess': {},
  'pages/supervision/supervision': { pullDownRefresh: true, reachBottomDistance: 80 },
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
