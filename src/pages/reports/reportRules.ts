// What the reports page reads out of a report: its status, its date lines and the point table
// that the backend writes into the content as "| 巡查点 | 问题 |" rows.
import type { InspectionReport, ReportStatus } from '@shared/inspection'
import { ownEntry } from '@shared/tables'

export interface ReportRow {
  name: string
  /** The point's code, '' when the cell names none. */
  code: string
  problem: string
}

/** Only a content holding exactly this head is drawn as a table. */
export const REPORT_TABLE_HEAD = '| 巡查点 | 问题 |'

export const OTHER_STATUS_COLOUR = '#5f6b7a'

const STATUS_INFO: Record<ReportStatus, { label: string; colour: string }> = {
  PENDING: { label: '限期整改中', colour: '#d97706' },
  OVERDUE: { label: '已逾期未闭环', colour: '#dc2626' },
  DONE: { label: '已闭环', colour: '#059669' },
}

export function reportStatusInfo(status: string | null | undefined): {
  label: string
  colour: string
} {
  const known = ownEntry(STATUS_INFO, status)
  return known ?? { label: status ?? '', colour: OTHER_STATUS_COLOUR }
}

export function hasReportTable(content: string | null | undefined): boolean {
  return (content ?? '').includes(REPORT_TABLE_HEAD)
}

// A cell ending in "（编号 code）": the name stands before the first "（编号", the code up to the
// last "）".
const CODED_CELL = /（编号\s*(\S.*)）\s*$/u

export function splitPointCell(cell: string): { name: string; code: string } {
  const text = cell.trim()
  const coded = CODED_CELL.exec(text)
  if (!coded) return { name: text, code: '' }
  return { name: text.slice(0, coded.index).trim(), code: coded[1].trim() }
}

const SEPARATOR = /^-{2,}$/

export function parseReportTable(content: string | null | undefined): ReportRow[] {
  const rows: ReportRow[] = []
  let started = false
  for (const raw of (content ?? '').split('\n')) {
    const line = raw.trim()
    if (!line.startsWith('|')) {
      // Text after the first data row ends the table; text before it does not.
      if (started && rows.length > 0) break
      continue
    }
    const inner = line.slice(1).endsWith('|') ? line.slice(1, -1) : line.slice(1)
    const cells = inner.split('|').map((cell) => cell.trim())
    if (cells.length < 2) continue
    if ((cells[0] === '巡查点' && cells[1] === '问题') || SEPARATOR.test(cells[0])) {
      started = true
      continue
    }
    if (!started) continue
    rows.push({ ...splitPointCell(cells[0]), problem: cells[1] })
  }
  return rows
}

/** Dates show as their first ten characters, whatever they hold. */
export function reportDate(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).slice(0, 10)
}

export function reportUnitName(report: InspectionReport): string {
  return report.unitName || `单位#${report.unitId ?? ''}`
}

export function cycleLine(report: InspectionReport): string {
  const open = report.openCount ?? 0
  return `周期：${reportDate(report.cycleStart)} ~ ${reportDate(report.cycleEnd)} · 待整改 ${open} 项`
}

export function deadlineLine(report: InspectionReport): string {
  const overdue = report.status === 'OVERDUE' ? ' —— 已超期，将通报区域督导' : ''
  return `限期完成：${reportDate(report.deadline)}（限期 ${report.fixDays ?? 0} 天）${overdue}`
}
