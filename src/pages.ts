// The app configuration: its settings, the tab bar and every route in registration order.
// The first route is the entry page; pages open one another with "/" + path.

export interface RouteEntry {
  /** The route without a leading "/", as the page stack reports it. */
  path: string
  title: string
  /** The page draws its own top bar; only one route keeps the platform bar. */
  customBar: boolean
  /** Tab index for the two tab pages. */
  tab?: number
  pullDownRefresh?: boolean
  /** Pixels from the bottom at which the page hears reach-bottom. */
  reachBottomDistance?: number
}

export const APP_CONFIG = {
  name: 'Vordask',
  entryPage: 'pages/index/index',
  pageBackground: '#f4f5f7',
  navigationBar: { backgroundColor: '#2563eb', title: 'Vordask', titleColor: '#ffffff' },
  networkTimeout: 60000,
  defaultReachBottomDistance: 50,
} as const

export interface TabBarItem {
  route: string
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
  ] as TabBarItem[],
}

const TITLES: [string, string][] = [
  ['pages/index/index', '首页'],
  ['pages/mine/mine', '我的'],
  ['pages/login/login', '登录'],
  ['pages/bind-phone/bind-phone', '绑定手机号'],
  ['pages/wechat-bind/wechat-bind', '账号绑定'],
  ['pages/security/security', '安全设置'],
  ['pages/set-password/set-password', '设置密码'],
  ['pages/unit-profile/unit-profile', '企业形象'],
  ['pages/unit-apply/unit-apply', '申请开通'],
  ['pages/privacy/privacy', '隐私政策'],
  ['pages/agreement/agreement', '用户服务协议'],
  ['pages/feedback/feedback', '意见反馈'],
  ['pages/notification/notification', '系统通知'],
  ['pages/units/units', '单位管理'],
  ['pages/inspection/inspection', '巡检打卡'],
  ['pages/task/task', '检查任务'],
  ['pages/defects/defects', '隐患管理'],
  ['pages/statistics/statistics', '统计管理'],
  ['pages/ranking/ranking', '排行榜'],
  ['pages/hotwork/hotwork', '动火作业'],
  ['pages/hotwork-apply/hotwork-apply', '动火申请'],
  ['pages/charge/charge', '充电管理'],
  ['pages/charge/monitor', '充电实时监测'],
  ['pages/duty/duty', '值班打卡'],
  ['pages/charge-violation/charge-violation', '充电违规'],
  ['pages/notice/notice', '通知公告'],
  ['pages/notice-publish/notice-publish', '发布通知'],
  ['pages/notice-manage/notice-manage', '公告管理'],
  ['pages/notice-detail/notice-detail', '通知详情'],
  ['pages/science/science', '消防科普'],
  ['pages/science-detail/science-detail', '科普详情'],
  ['pages/standard/standard', '规范检查'],
  ['pages/standard-detail/standard-detail', '规范详情'],
  ['pages/ai-chat/ai-chat', '智能问答'],
  ['pages/ai-identify/ai-identify', 'AI 器材识别'],
  ['pages/ai-records/ai-records', 'AI 识别记录'],
  ['pages/qr-scan/qr-scan', '扫码巡查'],
  ['pages/overdue-points/overdue-points', '逾期未巡查'],
  ['pages/archive/archive', '消防档案'],
  ['pages/device/device', '预警设备'],
  ['pages/device-alarm/device-alarm', '设备告警'],
  ['pages/rescue/rescue', '救援力量'],
  ['pages/joint/joint', '防消联勤'],
  ['pages/records/records', '巡查记录'],
  ['pages/reports/reports', '自查报告单'],
  ['pages/assess/assess', '消防安全自评'],
  ['pages/supervision/supervision', '监管督办'],
]

const FLAGS: Record<string, Partial<RouteEntry>> = {
  'pages/index/index': { tab: 0, pullDownRefresh: true },
  'pages/mine/mine': { tab: 1, pullDownRefresh: true },
  'pages/notification/notification': { customBar: false },
  'pages/overdue-points/overdue-points': { pullDownRefresh: true },
  'pages/supervision/supervision': { pullDownRefresh: true, reachBottomDistance: 80 },
}

export const ROUTES: RouteEntry[] = TITLES.map(([path, title]) => ({
  path,
  title,
  customBar: true,
  ...FLAGS[path],
}))

/** The two tab routes, as the page stack reports them. */
export const TAB_PAGES: string[] = TAB_BAR.items.map((item) => item.route)

export function findRoute(path: string): RouteEntry | undefined {
  return ROUTES.find((route) => route.path === path)
}
