// The unit files' own rules: the type chips, the risk badge, the per-unit maps behind the cards,
// the sheet's point, hazard and archive figures, and the rate hints.
import type { Unit, UnitStaff } from '@shared/accounts'
import type { Defect } from '@shared/defects'
import type { FireArchive } from '@shared/fireArchive'
import type { InspectionPoint } from '@shared/inspection'
import type { OverdueUnitRow, UnitReportRow } from '@shared/stat'
import { formatDate, parseDateValue, timeAgo } from '@/utils/dates'
import { unitTypeLabel } from '@/utils/unitTypes'

export const PAGE_SIZE = 20
export const STAFF_LIMIT = 50
export const OVERDUE_DAYS = 30
export const FILTER_DEBOUNCE_MS = 300

export const TYPE_CHIPS: readonly { value: string; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'GENERAL', label: '一般单位' },
  { value: 'NINE_SMALL', label: '九小场所' },
  { value: 'KEY', label: '重点单位' },
  { value: 'HIGH_RISK', label: '火灾高危' },
]

/** The `type` query as a filter: only a chip's exact value counts. */
export function typeFilterOf(query: string | undefined): string {
  const chip = TYPE_CHIPS.find((entry) => entry.value !== '' && entry.value === query)
  return chip ? chip.value : ''
}

export interface RiskBadge {
  level: 'LOW' | 'NORMAL' | 'MAJOR'
  text: string
  color: string
  background: string
}

const RISK_BADGES: Record<string, RiskBadge> = {
  LOW: { level: 'LOW', text: '低风险', color: '#059669', background: 'rgba(5,150,105,0.1)' },
  MEDIUM: { level: 'NORMAL', text: '中风险', color: '#0284c7', background: 'rgba(2,132,199,0.1)' },
  HIGH: { level: 'MAJOR', text: '高风险', color: '#dc2626', background: 'rgba(220,38,38,0.1)' },
}

function upper(code: unknown): string {
  return typeof code === 'string' ? code.toUpperCase() : ''
}

/** The badge of a unit's risk code; none for another or a missing code. */
export function riskBadge(code: string | null | undefined): RiskBadge | null {
  return RISK_BADGES[upper(code)] ?? null
}

export function isHighRisk(unit: Pick<Unit, 'riskLevel'>): boolean {
  return upper(unit.riskLevel) === 'HIGH'
}

const CYCLE_DAYS: Record<string, number> = { DAILY: 1, WEEKLY: 7, MONTHLY: 30 }

/** The cycle of a point's frequency in days; an unknown or missing one is a month. */
export function frequencyCycleDays(frequency: string | null | undefined): number {
  return CYCLE_DAYS[upper(frequency)] ?? 30
}

const DAY_MS = 86_400_000

/** Overdue past one whole cycle: a point checked exactly one cycle ago is still in cycle. */
export function isPointOverdue(
  point: Pick<InspectionPoint, 'lastCheckTime' | 'frequency'>,
  now: number,
): boolean {
  const last = parseDateValue(point.lastCheckTime)
  if (!last) return true
  return now - last.getTime() > frequencyCycleDays(point.frequency) * DAY_MS
}

/** 100 × part / whole to the nearest whole number, halves up; 0 without a whole. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.floor((100 * part) / whole + 0.5) : 0
}

export type RateTone = 'ok' | 'warn' | 'danger'

export const RATE_TEXTS: Record<RateTone, string> = {
  ok: '覆盖良好，保持现有工作频次即可。',
  warn: '基本达标，剩余部分建议在下一周期前补齐。',
  danger: '偏低，需立即组织补检并落实责任人。',
}

export function rateHint(rate: number, subject: string): { tone: RateTone; text: string } {
  const tone: RateTone = rate >= 90 ? 'ok' : rate >= 70 ? 'warn' : 'danger'
  return { tone, text: subject + RATE_TEXTS[tone] }
}

export interface PointFigures {
  points: number
  okPoints: number
  overduePoints: number
  completionRate: number
}

export function pointFigures(points: readonly InspectionPoint[], now: number): PointFigures {
  const overduePoints = points.filter((point) => isPointOverdue(point, now)).length
  const okPoints = points.length - overduePoints
  return {
    points: points.length,
    okPoints,
    overduePoints,
    completionRate: percent(okPoints, points.length),
  }
}

export interface HazardFigures {
  total: number
  pending: number
  doing: number
  done: number
  rectifyRate: number
}

/** TO_REVIEW and any other status count only in the total. */
export function hazardFigures(hazards: readonly Pick<Defect, 'status'>[]): HazardFigures {
  const count = (status: string) => hazards.filter((h) => upper(h.status) === status).length
  const done = count('DONE')
  return {
    total: hazards.length,
    pending: count('PENDING'),
    doing: count('REPAIRING'),
    done,
    rectifyRate: percent(done, hazards.length),
  }
}

/** A later row of the same unit wins. */
export function overdueByUnit(rows: readonly OverdueUnitRow[]): Map<string, OverdueUnitRow> {
  return new Map(rows.map((row) => [String(row.unitId), row]))
}

/** Per unit: every hazard, and the open ones (any status but DONE). */
export function hazardsByUnit(
  hazards: readonly Pick<Defect, 'unitId' | 'status'>[],
): Map<string, { total: number; open: number }> {
  const map = new Map<string, { total: number; open: number }>()
  for (const hazard of hazards) {
    if (hazard.unitId === undefined || hazard.unitId === null) continue
    const key = String(hazard.unitId)
    const figures = map.get(key) ?? { total: 0, open: 0 }
    figures.total += 1
    if (upper(hazard.status) !== 'DONE') figures.open += 1
    map.set(key, figures)
  }
  return map
}

/** Check-ins by the unit's exact name; two units of one name share a count. */
export function inspectCountsByName(rows: readonly UnitReportRow[]): Map<string, number> {
  const map = new Map<string, number>()
  for (const row of rows) {
    if (typeof row.unitName !== 'string') continue
    const count = Number(row.inspectCount)
    map.set(row.unitName, Number.isFinite(count) ? count : 0)
  }
  return map
}

export function hazardLine(figures: { total: number; open: number } | undefined): string {
  const { total, open } = figures ?? { total: 0, open: 0 }
  return `隐患 ${total} 条${open > 0 ? ` · 待整改 ${open}` : ''}`
}

/** The card leaves the overdue row's time aside: only the unit's own time is shown. */
export function cardLastInspect(unit: Unit, overdue: OverdueUnitRow | undefined): string {
  if (unit.lastInspectTime) return timeAgo(unit.lastInspectTime)
  return overdue ? '从未巡查' : '暂不可查'
}

export function sheetLastInspect(unit: Unit, overdue: OverdueUnitRow | undefined): string {
  if (unit.lastInspectTime) return formatDate(unit.lastInspectTime, true)
  if (overdue?.lastInspectTime) return formatDate(overdue.lastInspectTime, true)
  return overdue ? '从未巡查' : '暂不可查'
}

export const ARCHIVE_KINDS: readonly { code: string; label: string }[] = [
  { code: 'RULE_SYSTEM', label: '规章制度' },
  { code: 'LEGAL_DOC', label: '消防合法文书' },
  { code: 'TRAINING_RECORD', label: '消防培训信息' },
  { code: 'EMERGENCY_PLAN', label: '消防预案' },
  { code: 'MAINTENANCE_REPORT', label: '设施维保记录' },
]

export interface ArchiveRow {
  code: string
  label: string
  count: number
  isPresent: boolean
  /** "最近 " and the newest date, '' when none parsed. */
  latest: string
}

/** One row per kind of the sheet, in order; archives of every review state count. */
export function summarizeArchives(archives: readonly FireArchive[]): ArchiveRow[] {
  const counts = new Map<string, { count: number; latest: number | null }>()
  for (const archive of archives) {
    if (!archive.archiveType) continue
    const entry = counts.get(archive.archiveType) ?? { count: 0, latest: null }
    entry.count += 1
    const time = parseDateValue(archive.createTime)?.getTime()
    if (time !== undefined && (entry.latest === null || time > entry.latest)) entry.latest = time
    counts.set(archive.archiveType, entry)
  }
  return ARCHIVE_KINDS.map(({ code, label }) => {
    const entry = counts.get(code)
    const count = entry?.count ?? 0
    const latest = entry?.latest != null ? `最近 ${formatDate(entry.latest)}` : ''
    return { code, label, count, isPresent: count > 0, latest }
  })
}

export function maskStaffPhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.length < 7 ? text : `${text.slice(0, 3)}****${text.slice(-4)}`
}

const STAFF_ROLE_LABELS: Record<string, string> = {
  UNIT: '单位员工',
  INSPECTOR: '检查人员',
  AREA: '区县监督',
  CITY: '市级监督',
  PROVINCE: '省级监督',
  ADMIN: '系统管理员',
}

export function staffRoleLabel(role: string | null | undefined): string {
  if (!role) return '—'
  return STAFF_ROLE_LABELS[role.toUpperCase()] ?? role
}

export function isUnitAdmin(staff: Pick<UnitStaff, 'unitAdmin'>): boolean {
  return Number(staff.unitAdmin) === 1
}

export const RECOMPUTE_FAILED = '重算失败，需监督角色权限'

export function recomputeToast(changed: number): string {
  return changed > 0 ? `已重算风险等级，更新 ${changed} 家单位` : '风险等级无变化'
}

export interface UnitCounters {
  total: number
  keyUnits: number
  highRisk: number
  overdue: number
}

/** Until their figures arrive, key and high-risk units are counted among the listed ones. */
export function unitCounters(input: {
  units: readonly Unit[]
  total: number
  home: { keyUnit?: number | null } | null
  /** None while the high-risk list is not loaded. */
  highRisk: readonly unknown[] | null
  overdue: readonly OverdueUnitRow[]
}): UnitCounters {
  const keyUnit = Number(input.home?.keyUnit)
  return {
    total: input.total,
    keyUnits: input.home
      ? Number.isFinite(keyUnit)
        ? keyUnit
        : 0
      : input.units.filter((unit) => unit.unitType === 'KEY').length,
    highRisk: input.highRisk ? input.highRisk.length : input.units.filter(isHighRisk).length,
    overdue: input.overdue.filter((row) => row.overdue === true).length,
  }
}

export interface UnitCardView {
  unit: Unit
  name: string
  badge: RiskBadge | null
  address: string
  typeLabel: string
  principal: string
  isOverdue: boolean
  isHighRisk: boolean
  hazardLine: string
  lastInspect: string
}

export function unitCardView(
  unit: Unit,
  overdue: OverdueUnitRow | undefined,
  hazards: { total: number; open: number } | undefined,
): UnitCardView {
  return {
    unit,
    name: unit.name || '未命名单位',
    badge: riskBadge(unit.riskLevel),
    address: unit.address ? `📍 ${unit.address}` : '未登记地址',
    typeLabel: unitTypeLabel(unit.unitType),
    principal: unit.principal ? `负责人 ${unit.principal}` : '',
    isOverdue: overdue?.overdue === true,
    isHighRisk: isHighRisk(unit),
    hazardLine: hazardLine(hazards),
    lastInspect: cardLastInspect(unit, overdue),
  }
}
