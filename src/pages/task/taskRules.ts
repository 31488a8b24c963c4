// The task page's rules: which tasks a tab lists and in what order, when a task is overdue, its
// deadline chip, the action its card offers and the reply a completion sends.
import {
  SELF_CHECK_OPEN_STATUSES,
  type InspectionTask,
  type TaskStatus,
} from '@shared/inspectionTasks'
import { completionPhotoMarker, joinMarkedPhotos, splitMarkedPhotos } from '@shared/defects'
import type { RecordId } from '@shared/values'
import { ownEntry } from '@shared/tables'
import { daysFromToday, formatDate, parseDateValue, timeAgo } from '@/utils/dates'

/**
 * Decides what loadTasks asks for: `pending` merges two lists, the other tabs take one each.
 */
export type TaskTab = 'pending' | 'my' | 'all'

export const TASK_TABS: { value: TaskTab; label: string }[] = [
  { value: 'pending', label: '待办' },
  { value: 'my', label: '我的' },
  { value: 'all', label: '全部' },
]

/**
 * Keyed by TaskTab, so a new tab does not compile until it has its own empty state.
 */
export const TASK_EMPTY_STATES: Record<TaskTab, { icon: string; text: string; line: string }> = {
  pending: {
    icon: 'task',
    text: '暂无待办任务',
    line: '监管下发的任务会出现在这里，也可切换到「全部」认领',
  },
  my: { icon: 'task', text: '暂无我的任务', line: '在「全部」中领取任务后，会归入我的任务' },
  all: { icon: 'box', text: '暂无检查任务', line: '请等待监管端下发专项或随机排查任务' },
}

/** The all tab lists the first page only. */
export const ALL_TAB_SIZE = 50

/**
 * Keyed by plain string because a task may carry a type not listed here; taskTypeLabel then shows
 * the code itself.
 */
const TASK_TYPE_LABELS: Record<string, string> = {
  SPECIAL: '专项排查',
  RANDOM: '随机抽查',
  SELF_CHECK: '单位自查',
}

export interface TaskStatusInfo {
  label: string
  tagType: string
}

/**
 * The Record over TaskStatus forces an entry for each status of the type. COMPLETED still awaits
 * its recheck and DONE has passed it, yet isClosed treats both as finished.
 */
const TASK_STATUSES: Record<TaskStatus, TaskStatusInfo> = {
  PENDING: { label: '待执行', tagType: 'warn' },
  IN_PROGRESS: { label: '执行中', tagType: 'info' },
  COMPLETED: { label: '待复检', tagType: 'warn' },
  DONE: { label: '复检通过', tagType: 'ok' },
  REJECTED: { label: '退回补充', tagType: 'bad' },
  OVERDUE: { label: '已逾期', tagType: 'bad' },
}

/**
 * An empty code is treated like a missing one, while an unlisted code such as 'JOINT' is returned
 * unchanged.
 */
export function taskTypeLabel(code: string | null | undefined): string {
  if (!code) return '常态检查'
  return ownEntry(TASK_TYPE_LABELS, code) ?? code
}

export function taskStatusInfo(code: string | null | undefined): TaskStatusInfo {
  const known = ownEntry(TASK_STATUSES, code)
  // `||` also turns an empty code into the unknown label, where `??` would leave the tag blank.
  return known ?? { label: code || '未知', tagType: 'gray' }
}

export function taskTitle(task: InspectionTask): string {
  // `||` gives an empty name the placeholder too, not just a missing one.
  return task.taskName || '未命名任务'
}

/**
 * REJECTED is left out: a task sent back stays in the pending tab and can still become overdue.
 */
function isClosed(task: InspectionTask): boolean {
  return task.status === 'COMPLETED' || task.status === 'DONE'
}

/** Past its deadline's calendar day (a task due today is not), or marked overdue; never once done. */
export function isTaskOverdue(task: InspectionTask): boolean {
  // Must come before the other tests, or a finished task with an old deadline would count as late.
  if (isClosed(task)) return false
  // The mark holds even when the deadline is still ahead or missing.
  if (task.status === 'OVERDUE') return true
  const days = daysFromToday(task.deadline)
  // A null count means no readable deadline, which is not overdue. Yesterday gives -1 and today 0.
  return days !== null && days < 0
}

function hasId(task: InspectionTask | null | undefined): task is InspectionTask {
  // Compares with each empty value by name, so an id of 0 would still count.
  return !!task && task.id !== undefined && task.id !== null && task.id !== ''
}

/**
 * The pending tab: the my-pending tasks, then the user's own, one entry per id at its first place
 * holding its last record (so `/my` wins), without the completed ones.
 */
export function mergePendingTasks(
  pending: readonly (InspectionTask | null)[],
  mine: readonly (InspectionTask | null)[],
): InspectionTask[] {
  // Keyed by the id as text, so 7 and '7' share one entry.
  const byId = new Map<string, InspectionTask>()
  for (const task of [...pending, ...mine]) {
    if (hasId(task)) byId.set(String(task.id), task)
  }
  return [...byId.values()].filter((task) => !isClosed(task))
}

/** Overdue first, then the earliest deadline (none last), then the latest issued; else as loaded. */
export function sortTasks(tasks: readonly InspectionTask[]): InspectionTask[] {
  // The keys are worked out once per task, so the comparator sees the same overdue flag and times
  // throughout. Infinity puts a missing or unreadable deadline last; 0 does the same for a missing
  // createTime among ties.
  const keyed = tasks.map((task) => ({
    task,
    overdue: isTaskOverdue(task),
    deadline: parseDateValue(task.deadline)?.getTime() ?? Number.POSITIVE_INFINITY,
    created: parseDateValue(task.createTime)?.getTime() ?? 0,
  }))
  // Each term is reached only when the one before it gives 0. Two tasks that are not overdue and
  // both due on 20 March fall through to `created`, where 10 March comes before 1 March. A full
  // tie returns 0 and keeps the loaded order. `keyed` is a new array, so the caller's list is not
  // reordered.
  keyed.sort(
    (a, b) =>
      Number(b.overdue) - Number(a.overdue) ||
      (a.deadline === b.deadline ? 0 : a.deadline < b.deadline ? -1 : 1) ||
      b.created - a.created,
  )
  return keyed.map((entry) => entry.task)
}

export interface DeadlineChip {
  text: string
  color: string
  background: string
}

/**
 * Judges the deadline alone, without the task's status. Null means no chip, for a missing date as
 * for an unreadable one.
 */
export function taskDeadlineChip(deadline: unknown): DeadlineChip | null {
  const days = daysFromToday(deadline)
  if (days === null) return null
  // `days` is negative here, so the minus turns -3 into "3" in the text.
  if (days < 0) return { text: `已逾期${-days}天`, color: '#dc2626', background: '#fdecec' }
  const text = days === 0 ? '今天到期' : `${days}天后到期`
  // The limits include their own day and are tested from near to far: 0 to 7 share the first
  // colour, 8 to 30 the second, and 31 starts the last.
  if (days <= 7) return { text, color: '#d97706', background: '#fdf1df' }
  if (days <= 30) return { text, color: '#0284c7', background: '#e9f0fd' }
  return { text, color: '#059669', background: '#e7f7ef' }
}

export type TaskAction = 'selfCheck' | 'claim' | 'complete' | 'completeOverdue'

/**
 * Returns null when the card should offer no button. A missing status becomes '', which matches
 * none of the branches for claiming or completing.
 */
export function taskAction(task: InspectionTask): TaskAction | null {
  const status = task.status ?? ''
  // Self-checks leave here before the claim step, so a PENDING one goes straight to its check
  // instead of being claimed first.
  if (task.taskType === 'SELF_CHECK') {
    // The cast widens the list's literal types, since `includes` would otherwise refuse a plain
    // string.
    return (SELF_CHECK_OPEN_STATUSES as readonly string[]).includes(status) ? 'selfCheck' : null
  }
  if (status === 'PENDING') return 'claim'
  if (status === 'IN_PROGRESS' || status === 'OVERDUE') {
    // OVERDUE gives the late completion whatever its date; IN_PROGRESS does so once its deadline's
    // day is past.
    return isTaskOverdue(task) ? 'completeOverdue' : 'complete'
  }
  // Reached by closed tasks, by statuses not named above, and by REJECTED tasks that are not
  // self-checks.
  return null
}

export const COMPLETE_LABELS: Record<'complete' | 'completeOverdue', string> = {
  complete: '完成任务并回复',
  completeOverdue: '逾期完成上报',
}

export interface TaskRow {
  label: string
  value: string
}

/**
 * Absent texts are empty strings here, whereas `chip` and `action` use null when there is nothing
 * to show.
 */
export interface TaskCardView {
  id: RecordId
  task: InspectionTask
  title: string
  status: TaskStatusInfo
  isOverdue: boolean
  description: string
  typeLabel: string
  chip: DeadlineChip | null
  rows: TaskRow[]
  replyPhotos: string[]
  action: TaskAction | null
  recordId: string
  issued: string
}

export function taskCardView(task: InspectionTask): TaskCardView {
  // Split once for two uses: the text becomes a row and the paths become the card's photos.
  const reply = splitMarkedPhotos(task.reply, completionPhotoMarker)
  // The rows are listed in display order with '' for an absent value, and the filter then drops
  // those. Dates are parsed before they are formatted, so an unreadable one becomes '' and loses
  // its row.
  const rows: TaskRow[] = [
    { label: '目标单位', value: task.unitName ?? '' },
    { label: '执行人', value: task.assigneeName ?? '' },
    { label: '下达人', value: task.creatorName ?? '' },
    {
      label: '截止时间',
      value: parseDateValue(task.deadline) ? formatDate(task.deadline, true) : '',
    },
    {
      label: '完成时间',
      value: parseDateValue(task.completeTime) ? formatDate(task.completeTime, true) : '',
    },
    { label: '完成回复', value: reply.text },
  ].filter((row) => row.value !== '')
  // Compared with null and undefined by name, so a record id of 0 would become '0' and not the
  // empty string.
  const recordId = task.recordId
  return {
    id: task.id,
    task,
    title: taskTitle(task),
    status: taskStatusInfo(task.status),
    isOverdue: isTaskOverdue(task),
    description: task.description ?? '',
    typeLabel: taskTypeLabel(task.taskType),
    chip: taskDeadlineChip(task.deadline),
    rows,
    replyPhotos: reply.photos.filter(Boolean),
    action: taskAction(task),
    recordId: recordId === undefined || recordId === null ? '' : String(recordId),
    issued: timeAgo(task.createTime),
  }
}

export function overdueBannerText(count: number): string {
  return `${count} 项任务已逾期，请尽快完成并上报`
}

/**
 * Takes null because the sheet's computed title is also defined while no task is open.
 */
export function completionSheetTitle(task: InspectionTask | null): string {
  return `完成上报：${task?.taskName ?? ''}`
}

/** The `reply` a completion sends: the trimmed text, then one marked line per photo. */
export function completionReply(text: string, photos: readonly string[]): string {
  // Uses the same marker as taskCardView, which relies on it to separate the photos from the text
  // again.
  return joinMarkedPhotos(text.trim(), photos, completionPhotoMarker)
}
