// What the supervision page shows of an order and of the counters, and which steps it offers.
import {
  AUTO_RESOLVED,
  type SupervisionLevel,
  type SupervisionOrder,
  type SupervisionStats,
  type SupervisionStatus,
  type SupervisionTargetType,
} from '@shared/supervision'
import { ownEntry } from '@shared/tables'
import { formatDate, timeAgo } from '@/utils/dates'

/** '' lists every status. */
export type SupervisionFilter = '' | SupervisionStatus

export type OrderStep = 'handle' | 'close'

/** At or above this, `overdueDays` means the point was never inspected. */
export const NEVER_INSPECTED_DAYS = 9999

const TARGET_LABELS: Record<SupervisionTargetType, string> = {
  POINT: '巡查点超期未巡查',
  TASK: '检查任务逾期未完成',
}

const LEVEL_LABELS: Record<SupervisionLevel, string> = {
  UNIT: '单位自处置',
  AREA: '上报区县监管',
}

const STATUS_TAGS: Record<SupervisionStatus, { label: string; tone: string }> = {
  PENDING: { label: '待处置', tone: 'bad' },
  HANDLING: { label: '处置中', tone: 'warn' },
  CLOSED: { label: '已闭环', tone: 'ok' },
}

export const COUNTER_CELLS: readonly {
  filter: SupervisionFilter
  label: string
  field: keyof SupervisionStats
  tone: string
}[] = [
  { filter: '', label: '全部', field: 'total', tone: '' },
  { filter: 'PENDING', label: '待处置', field: 'pending', tone: 'bad' },
  { filter: 'HANDLING', label: '处置中', field: 'handling', tone: 'warn' },
  { filter: 'CLOSED', label: '已闭环', field: 'closed', tone: 'ok' },
]

export const STEP_TEXTS: Record<
  OrderStep,
  { button: string; title: string; placeholder: string; done: string }
> = {
  handle: {
    button: '开始处置',
    title: '开始处置',
    placeholder: '如：已联系单位负责人，现场核查中',
    done: '已标记为处置中',
  },
  close: {
    button: '闭环',
    title: '闭环督办单',
    placeholder: '请说明整改结果（选填）',
    done: '已闭环',
  },
}

const EMPTY_HINTS: Record<SupervisionStatus, string> = {
  PENDING: '当前没有待处置的督办单',
  HANDLING: '当前没有处置中的督办单',
  CLOSED: '当前没有已闭环的督办单',
}

export const ALL_EMPTY_HINT = '暂无超期未处理的事项 —— 系统会在"逾期提醒后仍未处理"时自动生成督办单'

/** A counter of the stats; missing, empty or not a number counts as 0. */
export function counterValue(
  stats: SupervisionStats | null,
  field: keyof SupervisionStats,
): number {
  const value = stats?.[field]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function overdueText(days: number | null | undefined): string {
  if (days === undefined || days === null || days >= NEVER_INSPECTED_DAYS) return '从未巡查'
  return days > 0 ? `超期 ${days} 天` : ''
}

export function targetTypeLabel(type: string | null | undefined): string {
  return ownEntry(TARGET_LABELS, type) ?? (type || '其它')
}

export function levelLabel(level: string | null | undefined): string {
  return ownEntry(LEVEL_LABELS, level) ?? (level || '—')
}

export function isAutoResolved(order: SupervisionOrder): boolean {
  return order.closeReason === AUTO_RESOLVED
}

/** The tag follows the status; an order the backend closed itself says so in its text. */
export function statusTag(order: SupervisionOrder): { label: string; tone: string } {
  const known = ownEntry(STATUS_TAGS, order.status)
  const tag = known ?? { label: order.status || '未知', tone: 'gray' }
  return isAutoResolved(order) ? { ...tag, label: '已自动消除' } : tag
}

export function orderTitle(order: SupervisionOrder): string {
  return order.targetName || `督办对象 #${order.targetId ?? ''}`
}

export function orderNumber(order: SupervisionOrder): string {
  return order.orderNo || `#${order.id}`
}

/** The handling box: the backend's own note for an auto-resolved order, else who handled it. */
export function handlingText(order: SupervisionOrder): string {
  if (isAutoResolved(order)) return `系统自动消除：${order.handleNote || '关联事项已恢复正常'}`
  if (!order.handlerName && !order.handleNote) return ''
  const who = order.handlerName ? `（${order.handlerName}）` : ''
  return `处置${who}：${order.handleNote || '—'}`
}

export function footText(order: SupervisionOrder): string {
  if (order.status === 'CLOSED' && order.closeTime) {
    return `闭环于 ${formatDate(order.closeTime, true)}`
  }
  return `生成于 ${timeAgo(order.createTime)}`
}

/** The steps a supervisor may take on the order; nobody else gets any. */
export function orderSteps(order: SupervisionOrder, isSupervisor: boolean): OrderStep[] {
  if (!isSupervisor || order.status === 'CLOSED') return []
  return order.status === 'PENDING' ? ['handle', 'close'] : ['close']
}

export function emptyHint(filter: SupervisionFilter): string {
  return filter === '' ? ALL_EMPTY_HINT : EMPTY_HINTS[filter]
}
