// The home tab's fixed tables and the rules that pick from them.
import type { User } from '@shared/accounts'
import type { Route } from '@/appConfig'
import type { Notice } from '@shared/notices'
import type { HomeStats } from '@shared/stat'
import { isSupervisor } from '@/utils/roles'

export interface MenuEntry {
  key: string
  icon: string
  label: string
  route: Route
  /**
   * Left out means that everyone sees the entry, guests included.
   */
  supervisorsOnly?: boolean
}

/**
 * The order here is the order on screen, since visibleMenu filters without sorting. Three of the
 * 18 entries are marked supervisorsOnly, which leaves 15 for the others.
 */
export const HOME_MENU: readonly MenuEntry[] = [
  { key: 'scan', icon: 'f-scan', label: '扫码巡查', route: 'pages/qr-scan/qr-scan' },
  { key: 'archive', icon: 'f-archive', label: '消防档案', route: 'pages/archive/archive' },
  { key: 'task', icon: 'f-task', label: '检查任务', route: 'pages/task/task' },
  { key: 'defect', icon: 'f-defect', label: '隐患整改', route: 'pages/defects/defects' },
  {
    key: 'supervision',
    icon: 'f-supervision',
    label: '监管督办',
    route: 'pages/supervision/supervision',
  },
  { key: 'assess', icon: 'f-assess', label: '安全自评', route: 'pages/assess/assess' },
  { key: 'units', icon: 'f-units', label: '单位管理', route: 'pages/units/units' },
  { key: 'hotwork', icon: 'f-hotwork', label: '动火作业', route: 'pages/hotwork/hotwork' },
  { key: 'charge', icon: 'f-charge', label: '充电管理', route: 'pages/charge/charge' },
  { key: 'duty', icon: 'f-duty', label: '值班打卡', route: 'pages/duty/duty' },
  { key: 'notice', icon: 'f-notice', label: '通知公告', route: 'pages/notice/notice' },
  { key: 'rescue', icon: 'f-rescue', label: '救援力量', route: 'pages/rescue/rescue' },
  { key: 'science', icon: 'f-science', label: '消防科普', route: 'pages/science/science' },
  { key: 'standard', icon: 'f-standard', label: '规范检查', route: 'pages/standard/standard' },
  {
    key: 'warning',
    icon: 'f-warning',
    label: '预警设备',
    route: 'pages/device/device',
    supervisorsOnly: true,
  },
  {
    key: 'link',
    icon: 'f-link',
    label: '防消联勤',
    route: 'pages/joint/joint',
    supervisorsOnly: true,
  },
  { key: 'rank', icon: 'f-rank', label: '排行榜', route: 'pages/ranking/ranking' },
  {
    key: 'stat',
    icon: 'f-stat',
    label: '统计管理',
    route: 'pages/statistics/statistics',
    supervisorsOnly: true,
  },
]

/** Guests and unit users see 15 entries; supervisors and fire-brigade members all 18. */
export function visibleMenu(user: User | null | undefined): MenuEntry[] {
  // useHome passes null for a guest, even if the store still holds a user, so a guest gets the
  // short menu.
  const all = isSupervisor(user)
  return HOME_MENU.filter((entry) => all || !entry.supervisorsOnly)
}

export type { HomeStats }

/**
 * Ties the cards to the fields of the reply: a card whose key is not in HomeStats does not
 * compile.
 */
export type HomeStatKey = keyof HomeStats

/**
 * The key picks the figure to show and unitType narrows the unit list: a tap on the first card
 * opens the units page with type=GENERAL.
 */
export const UNIT_CLASS_CARDS: readonly { key: HomeStatKey; label: string; unitType: string }[] = [
  { key: 'generalUnit', label: '一般单位', unitType: 'GENERAL' },
  { key: 'nineSmall', label: '九小场所', unitType: 'NINE_SMALL' },
  { key: 'keyUnit', label: '重点单位', unitType: 'KEY' },
  { key: 'highRisk', label: '火灾高危', unitType: 'HIGH_RISK' },
]

export const UNQUALIFIED_CARDS: readonly { key: HomeStatKey; label: string; color: string }[] = [
  { key: 'inspectUnqualified', label: '巡查不合格', color: '#dc2626' },
  { key: 'majorUnqualified', label: '专项不合格', color: '#d97706' },
  { key: 'randomUnqualified', label: '随机不合格', color: '#f59e0b' },
]

/**
 * Required makes the compiler ask for a number here whenever HomeStats gains a field, so no guest
 * card falls back to 0.
 */
export const HOME_DEMO_STATS: Readonly<Required<HomeStats>> = {
  generalUnit: 128,
  nineSmall: 46,
  keyUnit: 12,
  highRisk: 3,
  inspectUnqualified: 7,
  majorUnqualified: 3,
  randomUnqualified: 2,
}

/** A figure as shown: missing, null or unreadable is 0. */
export function figureOf(stats: HomeStats, key: HomeStatKey): number {
  // The ?? turns null and undefined into 0 before the conversion. A numeric string such as '12'
  // becomes 12, while 'n/a' becomes NaN and is caught by the next line, as is Infinity.
  const n = Number(stats[key] ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** A /stat/home reply replaces the figures only when it holds any; an empty one keeps them. */
export function figuresOrPrevious(reply: HomeStats | null, previous: HomeStats): HomeStats {
  // The choice is all or nothing, with no merging: { generalUnit: 4 } replaces the whole set, and
  // the other cards then read 0 through figureOf. A reply of zeros has keys, so it counts as
  // figures too.
  return reply && Object.keys(reply).length > 0 ? reply : previous
}

/** A row of the notice block: a published `Notice`, or a demonstration one for guests. */
export type NoticeRow = Notice

const HOUR_MS = 3600000

/**
 * Ages are relative to now, so the rows come out 2, 26 and 72 hours old, newest first, whenever
 * the function is called. The guest view calls it again on each sign-out to keep them recent.
 */
export function demoNotices(now = Date.now()): NoticeRow[] {
  return [
    {
      id: 'demo-notice-1',
      title: '关于开展夏季消防安全集中检查的通知',
      publishTime: now - 2 * HOUR_MS,
    },
    {
      id: 'demo-notice-2',
      title: '九小场所消防安全专项整治工作提示',
      publishTime: now - 26 * HOUR_MS,
    },
    { id: 'demo-notice-3', title: '消防设施器材维护保养要求', publishTime: now - 72 * HOUR_MS },
  ]
}

/**
 * Expects an hour from 0 to 23. The checks run upwards and each relies on the ones before it, so
 * their order matters: 5 is still night, 12 and 13 are noon, and 18 is already evening.
 */
export function greetingByHour(hour: number): string {
  if (hour < 6) return '夜深了'
  if (hour < 12) return '早上好'
  if (hour < 14) return '中午好'
  if (hour < 18) return '下午好'
  return '晚上好'
}

/** The bell's badge: nothing at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string {
  // Written as a negation so that NaN, for which each comparison is false, gives an empty badge as
  // well as 0 and negative counts.
  if (!(count > 0)) return ''
  // 99 is shown as it is, and 100 is the first count to become "99+".
  return count > 99 ? '99+' : String(count)
}
