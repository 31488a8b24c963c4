// Hazard rules shared by the hazard page and the task pages: deadlines, the status a hazard is
// shown in, the status tiles and the marked photo lines of notes.
import type { Defect, DefectSummary } from '@shared/defects'
import {
  defectDueAt,
  defectShownStatus,
  rectifyPhotoMarker,
  splitMarkedPhotos,
  type DefectDisplayStatus,
} from '@shared/defects'
import type { UnitOption } from '@shared/accounts'
import type { RecordId } from '@shared/values'
import { daysFromToday, parseDateValue } from '@/utils/dates'

export type { Defect, DefectStatus, DefectSummary } from '@shared/defects'
export {
  completionPhotoMarker,
  joinMarkedPhotos,
  rectifyPhotoMarker,
  REPORTABLE_DEFECT_TYPES,
  splitMarkedPhotos,
} from '@shared/defects'

export type { DefectDisplayStatus }

export type DefectScope = 'ALL' | 'MY'

export type { UnitOption } from '@shared/accounts'

export interface DisplayStatusInfo {
  label: string
  tagType: string
  tone: string
}

/**
 * Keyed by the full status union, so a status added to the shared type fails to compile until it
 * has an entry here.
 */
export const DEFECT_DISPLAY_STATUSES: Record<DefectDisplayStatus, DisplayStatusInfo> = {
  PENDING: { label: '待整改', tagType: 'warn', tone: 'var(--st-pending)' },
  DOING: { label: '整改中', tagType: 'info', tone: 'var(--st-doing)' },
  TO_REVIEW: { label: '待复核', tagType: 'review', tone: 'var(--st-review)' },
  DONE: { label: '已销项', tagType: 'ok', tone: 'var(--st-done)' },
  OVERDUE: { label: '已逾期', tagType: 'bad', tone: 'var(--st-overdue)' },
  CLOSED: { label: '已关闭', tagType: 'gray', tone: 'var(--st-closed)' },
}

/**
 * The own-property check keeps inherited names such as "toString" from passing as a status; an
 * unknown code gives undefined.
 */
export function displayStatusInfo(code: string): DisplayStatusInfo | undefined {
  return Object.prototype.hasOwnProperty.call(DEFECT_DISPLAY_STATUSES, code)
    ? DEFECT_DISPLAY_STATUSES[code as DefectDisplayStatus]
    : undefined
}

/**
 * CLOSED has no tile, in step with DefectTileCounts, which leaves it out as well; the two must
 * change together.
 */
export const DEFECT_TILES: readonly DefectDisplayStatus[] = [
  'PENDING',
  'DOING',
  'TO_REVIEW',
  'DONE',
  'OVERDUE',
]

export const DEFECT_TYPES: Record<string, { label: string; icon: string }> = {
  INSPECTION: { label: '巡查发现', icon: '🔍' },
  MAJOR: { label: '专项排查', icon: '🎯' },
  RANDOM: { label: '随机抽查', icon: '🎲' },
  AI: { label: 'AI识别', icon: '🤖' },
}

/**
 * An unknown code is shown as its own label, so a new type stays readable before it is added to
 * the table; only an empty one gets the general word.
 */
export function defectTypeInfo(code: string | null | undefined): { label: string; icon: string } {
  if (code && Object.prototype.hasOwnProperty.call(DEFECT_TYPES, code)) return DEFECT_TYPES[code]
  return { label: code || '隐患', icon: '\u26A0\uFE0F' }
}

export interface RiskBadge {
  label: string
  color: string
  background: string
}

const RISK_BADGES: Record<string, RiskBadge> = {
  LOW: { label: '低风险', color: 'var(--success)', background: 'var(--success-light)' },
  MEDIUM: { label: '中风险', color: 'var(--warning)', background: 'var(--warning-light)' },
  HIGH: { label: '高风险', color: 'var(--danger)', background: 'var(--danger-light)' },
}

/** The badge ignores letter case; a level outside the table has none. */
export function riskBadge(level: string | null | undefined): RiskBadge | null {
  // A null level becomes an empty string, which is not in the table and so yields no badge.
  const code = String(level ?? '').toUpperCase()
  return Object.prototype.hasOwnProperty.call(RISK_BADGES, code) ? RISK_BADGES[code] : null
}

export const DEFECT_SCOPES: { value: DefectScope; label: string }[] = [
  { value: 'ALL', label: '全部隐患' },
  { value: 'MY', label: '我上报的' },
]

const DAY_MS = 86400000

/**
 * Empty or unreadable dates both reach the shared rule as null, so a bad deadline falls back to
 * the report time just like a missing one. The result is null when neither can be read.
 */
export function defectDeadline(defect: Defect): Date | null {
  const due = defectDueAt(
    parseDateValue(defect.deadline)?.getTime() ?? null,
    parseDateValue(defect.reportTime)?.getTime() ?? null,
  )
  return due === null ? null : new Date(due)
}

export function isDefectOverdue(defect: Defect, now = Date.now()): boolean {
  return defectDisplayStatus(defect, now) === 'OVERDUE'
}

/**
 * Looks at the deadline alone, not the status, so a finished hazard can still give a number; test
 * isDefectOverdue first where that matters. Half a day rounds up, and an overdue hazard less than
 * twelve hours late gives 0.
 */
export function defectOverdueDays(defect: Defect, now = Date.now()): number {
  const deadline = defectDeadline(defect)
  if (!deadline) return 0
  return Math.max(0, Math.round((now - deadline.getTime()) / DAY_MS))
}

/**
 * The single place where a status is turned into the shown one; the overdue test, the tiles and
 * the list filter all go through it, so they agree for the same now.
 */
export function defectDisplayStatus(defect: Defect, now = Date.now()): DefectDisplayStatus {
  return defectShownStatus(defect.status, defectDeadline(defect)?.getTime() ?? null, now)
}

export interface DeadlineChip {
  text: string
  color: string
  background: string
}

/** Counts calendar days, so a deadline passed earlier today still reads "今天到期". */
export function defectDeadlineChip(
  instant: Date | null | undefined,
  now = Date.now(),
): DeadlineChip | null {
  // Null means no date, while 0 means due today, so the check below compares with null and not for
  // truthiness.
  const days = instant ? daysFromToday(instant, now) : null
  if (days === null) return null
  if (days < 0) {
    return { text: `已逾期${-days}天`, color: 'var(--danger)', background: 'var(--danger-light)' }
  }
  const text = days === 0 ? '今天到期' : `${days}天后到期`
  // Today up to seven days ahead is a warning; from the eighth day the chip turns neutral.
  if (days <= 7) return { text, color: 'var(--warning)', background: 'var(--warning-light)' }
  return { text, color: 'var(--ink-2)', background: 'var(--surface-2)' }
}

export type DefectTileCounts = Record<Exclude<DefectDisplayStatus, 'CLOSED'>, number>

/**
 * Zero passes, so a summary count of 0 is used and doesn't fall back to the loaded hazards.
 */
function isPresent(value: number | null | undefined): value is number {
  return value !== undefined && value !== null
}

/** The summary stands in for the loaded hazards only without a unit filter; OVERDUE never. */
export function defectTileCounts(
  defects: readonly Defect[],
  summary: DefectSummary | null | undefined,
  hasUnitFilter: boolean,
  now = Date.now(),
): DefectTileCounts {
  // Late hazards are tallied by stored status, because the summary's pending and repairing counts
  // each have to lose their own late ones. With pending 5 and two late ones loaded, PENDING shows
  // 3 and OVERDUE gains 2.
  let overduePending = 0
  let overdueRepairing = 0
  const loaded = { PENDING: 0, DOING: 0, TO_REVIEW: 0, DONE: 0 }
  for (const defect of defects) {
    const overdue = isDefectOverdue(defect, now)
    // Branches on the stored status, so a hazard with an unknown one is counted nowhere, even when
    // it is shown as overdue.
    if (defect.status === 'PENDING') {
      if (overdue) overduePending++
      else loaded.PENDING++
    } else if (defect.status === 'REPAIRING') {
      if (overdue) overdueRepairing++
      else loaded.DOING++
    } else if (defect.status === 'TO_REVIEW') loaded.TO_REVIEW++
    else if (defect.status === 'DONE') loaded.DONE++
  }
  const counts: DefectTileCounts = { ...loaded, OVERDUE: overduePending + overdueRepairing }
  if (!summary || hasUnitFilter) return counts
  // The loaded list can hold more late hazards than the summary counts, for example 3 against 1,
  // so the result is held at zero.
  if (isPresent(summary.pending)) counts.PENDING = Math.max(0, summary.pending - overduePending)
  if (isPresent(summary.repairing)) {
    counts.DOING = Math.max(0, summary.repairing - overdueRepairing)
  }
  if (isPresent(summary.reviewing)) counts.TO_REVIEW = summary.reviewing
  if (isPresent(summary.done)) counts.DONE = summary.done
  return counts
}

/**
 * An unreadable report time becomes 0, which keeps NaN out of the sort and places the hazard after
 * dated ones.
 */
function reportMillis(defect: Defect): number {
  return parseDateValue(defect.reportTime)?.getTime() ?? 0
}

/** Overdue first, then latest report first; ties keep the server's order (sort is stable). */
export function visibleDefects(
  defects: readonly Defect[],
  statusFilter: string,
  now = Date.now(),
): Defect[] {
  // Both branches make a new array, so the caller's list is never reordered.
  const shown = statusFilter
    ? defects.filter((defect) => defectDisplayStatus(defect, now) === statusFilter)
    : [...defects]
  // Lateness and report time are worked out once per hazard, so the comparisons needn't parse
  // dates again.
  return shown
    .map((defect) => ({ defect, overdue: isDefectOverdue(defect, now), at: reportMillis(defect) }))
    .sort((a, b) => Number(b.overdue) - Number(a.overdue) || b.at - a.at)
    .map((entry) => entry.defect)
}

const TITLE_MAX = 40

export function defectTitle(defect: Defect): string {
  const firstLine = (defect.description ?? '').trim().split('\n')[0].trim()
  if (!firstLine) return `隐患 #${defect.id}`
  // Splitting by code point keeps an emoji at the cut from being broken into half a surrogate
  // pair.
  const chars = Array.from(firstLine)
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}…` : firstLine
}

/**
 * An id of 0 counts as a value; only undefined, null and the empty string do not.
 */
function hasValue(value: RecordId | null | undefined): value is RecordId {
  return value !== undefined && value !== null && value !== ''
}

export function unitName(units: readonly UnitOption[], id: RecordId | null | undefined): string {
  if (!hasValue(id)) return ''
  return units.find((unit) => String(unit.id) === String(id))?.name ?? ''
}

/**
 * A unit that is unknown, or known with an empty name, falls back to its number.
 */
export function defectUnitLabel(defect: Defect, units: readonly UnitOption[]): string {
  if (!hasValue(defect.unitId)) return ''
  return unitName(units, defect.unitId) || `单位 #${defect.unitId}`
}

/**
 * Parts left empty after trimming are dropped before joining, so no stray separator appears; the
 * type part is always there.
 */
export function defectMetaLine(defect: Defect, unitLabel: string): string {
  const type = defectTypeInfo(defect.defectType)
  return [defect.pointName ?? '', unitLabel, `${type.icon} ${type.label}`]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' · ')
}

/** Server paths joined by ",", trimmed, empties dropped. */
export function splitPaths(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
}

/**
 * The first source that yields a path wins, and photos from different sources are never merged.
 */
export function defectRectifyPhotos(defect: Defect): string[] {
  const fromField = splitPaths(defect.rectifyImages)
  if (fromField.length > 0) return fromField
  const fromHandle = splitPaths(defect.handleImages)
  if (fromHandle.length > 0) return fromHandle
  // A marker line with nothing after it would give an empty path, which the filter removes.
  return splitMarkedPhotos(defect.handleNote, rectifyPhotoMarker).photos.filter(Boolean)
}
