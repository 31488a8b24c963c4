// The home tab's to-do counters: what each reply counts and which cards show.
import type { Route } from '@/appConfig'
import { pageItems } from '@/utils/api'

export interface TodoCounts {
  defects: number
  tasks: number
  supervision: number
  overdue: number
}

/**
 * Makes each card name an existing counter, so counts[entry.counter] cannot miss.
 */
export type TodoKey = keyof TodoCounts

export interface TodoEntry {
  counter: TodoKey
  icon: string
  title: string
  description: string
  route: Route
}

/**
 * This order is the order of the cards on screen, however the counts arrive.
 */
export const TODO_ENTRIES: readonly TodoEntry[] = [
  {
    counter: 'defects',
    icon: 'defect',
    title: '待整改隐患',
    description: '需在整改期限内完成处置并上报',
    route: 'pages/defects/defects',
  },
  {
    counter: 'tasks',
    icon: 'task',
    title: '待处理任务',
    description: '上级派发，待领取或执行',
    route: 'pages/task/task',
  },
  {
    counter: 'supervision',
    icon: 'shield',
    title: '监管督办',
    description: '超期未处理，已上报管理部门',
    route: 'pages/supervision/supervision',
  },
  {
    counter: 'overdue',
    icon: 'clock',
    title: '逾期未巡查',
    description: '已超过巡查周期的点位',
    route: 'pages/overdue-points/overdue-points',
  },
]

export const HOME_DEMO_TODOS: Readonly<TodoCounts> = {
  defects: 5,
  tasks: 3,
  supervision: 1,
  overdue: 2,
}

/**
 * Upper case only, because countOpenDefects raises the status before it looks here.
 */
const CLOSED_DEFECT_STATUSES = ['DONE', 'CLOSED', 'RESOLVED', 'FINISHED']

/** Hazards still open; one without a status counts as open. */
export function countOpenDefects(reply: unknown): number {
  return pageItems<{ status?: unknown } | null>(reply).filter((item) => {
    const status = item?.status
    // 'done' becomes 'DONE' and counts as closed. A null row or a status that is not a string
    // becomes '', which is not in the list, so it stays open.
    const code = typeof status === 'string' ? status.toUpperCase() : ''
    return !CLOSED_DEFECT_STATUSES.includes(code)
  }).length
}

export function countItems(reply: unknown): number {
  return pageItems(reply).length
}

export function pendingSupervision(reply: unknown): number {
  // A null reply or a missing field gives 0, and a string such as '3' gives 3.
  const pending = Number((reply as { pending?: unknown } | null)?.pending ?? 0)
  return Number.isFinite(pending) && pending > 0 ? pending : 0
}

export function todoListOf(counts: TodoCounts): (TodoEntry & { count: number })[] {
  // Only counts above 0 get a card; the spread copies the entry, so the shared table stays
  // unchanged.
  return TODO_ENTRIES.filter((entry) => counts[entry.counter] > 0).map((entry) => ({
    ...entry,
    count: counts[entry.counter],
  }))
}

export function todoTotalOf(counts: TodoCounts): number {
  // Adds up just the cards shown; the demonstration counts give 5 + 3 + 1 + 2 = 11.
  return todoListOf(counts).reduce((sum, entry) => sum + entry.count, 0)
}
