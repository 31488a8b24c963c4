// Hazards: the record the hazard pages read, the rectification steps and report the app sends,
// the marked photo lines of notes and the limits both sides check.
import type { DateValue, RecordId } from './values.ts'

export type DefectStatus = 'PENDING' | 'REPAIRING' | 'TO_REVIEW' | 'DONE'

/** The status a hazard shows: a stored status, or OVERDUE once its due instant has passed. */
export type DefectDisplayStatus = 'PENDING' | 'DOING' | 'TO_REVIEW' | 'DONE' | 'OVERDUE' | 'CLOSED'

/** A hazard without a deadline falls due this long after its report. */
export const DEFECT_DEFAULT_TERM_MS = 7 * 86_400_000

/** The instant a hazard falls due: its deadline, else its report plus the default term. */
export function defectDueAt(deadline: number | null, reported: number | null): number | null {
  if (deadline !== null) return deadline
  return reported === null ? null : reported + DEFECT_DEFAULT_TERM_MS
}

/**
 * The shown status by the stored one and the instant the hazard falls due (its deadline, else
 * its report time plus the default term; null when neither is known). Instants, not calendar
 * days: the deadline's own hour counts.
 */
export function defectShownStatus(
  status: string | null | undefined,
  dueAt: number | null,
  now: number,
): DefectDisplayStatus {
  if (status === 'DONE') return 'DONE'
  if (status === 'TO_REVIEW') return 'TO_REVIEW'
  if (dueAt !== null && dueAt < now) return 'OVERDUE'
  return status === 'REPAIRING' ? 'DOING' : 'PENDING'
}

export interface Defect {
  id: RecordId
  description?: string | null
  ngSummary?: string | null
  defectType?: string | null
  /** As stored; a value outside `DefectStatus` is shown like PENDING. */
  status?: string | null
  riskLevel?: string | null
  reportTime?: DateValue
  deadline?: DateValue
  pointId?: RecordId | null
  pointName?: string | null
  pointCode?: string | null
  unitId?: RecordId | null
  unitName?: string | null
  /** The check-in record that raised it; none for a manual report. */
  recordId?: RecordId | null
  reporterId?: RecordId | null
  reporterName?: string | null
  updateTime?: DateValue
  images?: string | null
  rectifyImages?: string | null
  handleImages?: string | null
  handleNote?: string | null
  reviewNote?: string | null
}

export interface DefectSummary {
  pending?: number | null
  repairing?: number | null
  reviewing?: number | null
  done?: number | null
}

export type DefectAction = 'REPAIRING' | 'TO_REVIEW' | 'DONE' | 'APPROVE' | 'REJECT'

/** POST /inspection/defect/{id}/handle. */
export interface DefectHandleBody {
  status: 'REPAIRING' | 'TO_REVIEW' | 'DONE'
  note: string
  images: string[]
}

/** POST /inspection/defect/{id}/review. */
export interface DefectReviewBody {
  pass: boolean
  note: string
}

/** POST /inspection/defect; without `unitId` the account's own unit. */
export interface DefectReportBody {
  description: string
  defectType: string
  unitId?: number
}

export const REPORTABLE_DEFECT_TYPES = ['INSPECTION', 'MAJOR', 'RANDOM'] as const

/** The written part of a rectification or review note, without its photo lines. */
export const MAX_NOTE = 200
export const MAX_RECTIFY_PHOTOS = 4
export const MAX_REPORT_DESCRIPTION = 300

export const rectifyPhotoMarker = '[整改照片]'
export const completionPhotoMarker = '[完成照片]'

export function joinMarkedPhotos(
  text: string | null | undefined,
  paths: readonly string[],
  marker: string,
): string {
  return [(text ?? '').trim(), ...paths.map((path) => marker + path)]
    .filter((line) => line !== '')
    .join('\n')
}

/** Only a line whose very first character starts the marker is a photo line. */
export function splitMarkedPhotos(
  note: string | null | undefined,
  marker: string,
): { text: string; photos: string[] } {
  const photos: string[] = []
  const rest: string[] = []
  for (const line of (note ?? '').split('\n')) {
    if (line.startsWith(marker)) photos.push(line.slice(marker.length).trim())
    else rest.push(line)
  }
  return { text: rest.join('\n').trim(), photos }
}
