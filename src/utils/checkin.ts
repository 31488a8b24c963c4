// Rules of one check-in at an inspection point: verdicts, progress, the submit checks in their
// order, the distance gate and the record that leaves the device.
import type {
  InspectionItem,
  InspectionPoint,
  InspectionRecordBody,
  InspectionResult,
  ItemResult,
  PointAccess,
  StoredRecord,
  Verdict,
  VerdictMap,
} from '@shared/inspection'
import { MAX_VIDEO_BYTES } from '@shared/inspection'
import type { RecordId } from '@shared/values'
import { hasCoordinates, type DistanceCheck, type GeoPolicy } from '@/utils/geo'

export type {
  InspectionItem,
  InspectionPoint,
  InspectionRecordBody,
  ItemResult,
  PointAccess,
  StoredRecord,
  Verdict,
  VerdictMap,
}
export { MAX_VIDEO_BYTES, MAX_VIDEO_SECONDS } from '@shared/inspection'

export type NoteMap = Record<string, string>

export const VERDICT_LABELS: Readonly<Record<Verdict, string>> = {
  PASS: '合格',
  FAIL: '不合格',
  NA: '不适用',
}

const ALL_VERDICTS: readonly Verdict[] = ['PASS', 'FAIL', 'NA']
const KEY_VERDICTS: readonly Verdict[] = ['PASS', 'FAIL']

/**
 * Makes the key used in the verdict and note maps. The ids 7 and '7' give the same key, and a
 * missing id gives an empty string.
 */
export function idText(id: RecordId | null | undefined): string {
  return id === null || id === undefined ? '' : String(id)
}

/**
 * Number() lets a flag of '1' count like 1; a missing flag never equals 1, so the item is an
 * ordinary one.
 */
export function isKeyItem(item: InspectionItem): boolean {
  return Number(item.critical) === 1
}

/**
 * Key items aren't offered NA, in line with the last check in refusalAfterGate.
 */
export function verdictOptions(item: InspectionItem): readonly Verdict[] {
  return isKeyItem(item) ? KEY_VERDICTS : ALL_VERDICTS
}

export function partKeysOf(item: InspectionItem): string[] {
  return Array.isArray(item.partKeys) ? item.partKeys.map(String) : []
}

const PERCENT_ESCAPE = /%[0-9a-fA-F]{2}/

/** Undoes up to three rounds of percent-encoding, stopping where a round would fail. */
export function decodeRepeated(text: string | null | undefined): string {
  if (!text) return ''
  let current = text
  // The escape test ends the loop once nothing is left to decode. It also keeps text such as 100%
  // away from decodeURIComponent, which throws on a lone percent sign.
  for (let round = 0; round < 3 && PERCENT_ESCAPE.test(current); round++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(current)
    } catch {
      // A malformed sequence keeps the result of the last good round instead of failing the
      // caller.
      break
    }
    if (decoded === current) break
    current = decoded
  }
  return current
}

export function verdictOf(verdicts: VerdictMap, item: InspectionItem): Verdict | undefined {
  return verdicts[idText(item.id)]
}

export function judgedCount(items: readonly InspectionItem[], verdicts: VerdictMap): number {
  return items.filter((item) => verdictOf(verdicts, item) !== undefined).length
}

export function failedItems(
  items: readonly InspectionItem[],
  verdicts: VerdictMap,
): InspectionItem[] {
  return items.filter((item) => verdictOf(verdicts, item) === 'FAIL')
}

/**
 * One of 2 items judged gives 50. An empty list gives 0, where the division would give NaN.
 */
export function progressPercent(items: readonly InspectionItem[], verdicts: VerdictMap): number {
  return items.length === 0 ? 0 : (judgedCount(items, verdicts) / items.length) * 100
}

/**
 * A single FAIL makes the whole record UNQUALIFIED. NA, unjudged items and an empty list do not,
 * so completeness has to be settled by refusalAfterGate.
 */
export function inspectionResult(
  items: readonly InspectionItem[],
  verdicts: VerdictMap,
): InspectionResult {
  return failedItems(items, verdicts).length > 0 ? 'UNQUALIFIED' : 'QUALIFIED'
}

export function pickerMatches(
  points: readonly InspectionPoint[],
  search: string,
): InspectionPoint[] {
  const text = search.trim()
  // A copy, so changing the result's order or length leaves the caller's list alone.
  if (!text) return [...points]
  return points.filter(
    (point) => (point.name ?? '').includes(text) || (point.location ?? '').includes(text),
  )
}

/** "lat,lng" with each number as its shortest round-tripping decimal; "" when either is unusable. */
export function formatGps(lat: number, lng: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ''
  return `${String(lat)},${String(lng)}`
}

/** What the arrival banner says about a distance check. */
export function arrivalText(check: DistanceCheck): string {
  // A missing check has two causes, told apart by hasPointCoord: no position from the device, or a
  // point without coordinates.
  if (check.missing) {
    return check.hasPointCoord
      ? '未获取到定位，暂无法校验是否到岗'
      : '该巡查点未配置坐标，不做距离校验'
  }
  if (check.over) return check.message
  return `已到岗（距巡查点约 ${check.distanceMeters} 米）`
}

export type GateDecision =
  { kind: 'pass' } | { kind: 'refuse'; message: string } | { kind: 'ask'; message: string }

export const DENY_WITHOUT_POSITION = '「拦截」模式下需获取定位确认已到岗，请开启定位权限后重新提交'

/** The distance gate: pass, refuse, or (warn mode, out of range) ask the user. */
export function distanceGate(
  check: DistanceCheck | null | undefined,
  policy: GeoPolicy,
  point: InspectionPoint | null | undefined,
): GateDecision {
  // With no distance to judge, the policy decides. Deny mode refuses only where the point has
  // coordinates; without them no position could ever satisfy the gate, and the point could never
  // be submitted.
  if (!check || check.missing) {
    return policy.validateMode === 'deny' && hasCoordinates(point)
      ? { kind: 'refuse', message: DENY_WITHOUT_POSITION }
      : { kind: 'pass' }
  }
  if (!check.over) return { kind: 'pass' }
  // From here on the mode comes from the check itself, not from policy.
  if (check.mode === 'deny') return { kind: 'refuse', message: check.message }
  return { kind: 'ask', message: `${check.message}，是否继续提交？` }
}

/**
 * The state that both refusal functions judge. They only read it, so they can be run again after
 * the user corrects something.
 */
export interface CheckinFacts {
  hasPoint: boolean
  cadenceBlocked: boolean
  cadenceMessage: string
  photos: readonly string[]
  aiApplied: boolean
  manualOverride: boolean
  nothingSeen: boolean
  items: readonly InspectionItem[]
  verdicts: VerdictMap
  notes: NoteMap
}

/** The checks that come before the distance gate; the refusal text, or "" to go on. */
export function refusalBeforeGate(facts: CheckinFacts): string {
  if (!facts.hasPoint) return '请选择巡查点'
  if (facts.cadenceBlocked) return facts.cadenceMessage || '本期自查已完成，无需重复提交'
  return ''
}

export const NOTHING_SEEN_REFUSAL =
  '照片未识别到器材实物，请调整拍摄：尽量在正面拍摄、完整拍到器材全貌，重新拍照后再提交'

/** The checks after the distance gate, in their order; the refusal text, or "" to submit. */
export function refusalAfterGate(facts: CheckinFacts): string {
  if (facts.photos.length === 0) return '请先上传现场照片'
  // Either applied AI results or manual mode opens the way to the checks below. nothingSeen only
  // picks the wording and has no effect once one of them is set.
  if (!facts.aiApplied && !facts.manualOverride) {
    return facts.nothingSeen ? NOTHING_SEEN_REFUSAL : '请先完成 AI 识别赋值后再提交'
  }
  // Two items with one verdict give 2 - 1 = 1. Verdicts are counted through the items, so an entry
  // for an id outside the list can't hide an unjudged item.
  const unjudged = facts.items.length - judgedCount(facts.items, facts.verdicts)
  if (unjudged > 0) return `仍有 ${unjudged} 项未判定`
  const silent = failedItems(facts.items, facts.verdicts).find(
    (item) => (facts.notes[idText(item.id)] ?? '').trim() === '',
  )
  if (silent) return `请填写「${silent.name ?? ''}」的问题描述`
  const keyNa = facts.items.find(
    (item) => isKeyItem(item) && verdictOf(facts.verdicts, item) === 'NA',
  )
  if (keyNa) return `「${keyNa.name ?? ''}」为关键检查项，请重新判定为合格或不合格`
  return ''
}

/**
 * Puts the typed remark first and the names of the failed items on a line after it. An empty part
 * is left out, so no blank line appears.
 */
export function recordRemark(
  remark: string,
  items: readonly InspectionItem[],
  verdicts: VerdictMap,
): string {
  const lines: string[] = []
  if (remark !== '') lines.push(remark)
  const failed = failedItems(items, verdicts)
  if (failed.length > 0) lines.push(`不合格项：${failed.map((item) => item.name ?? '').join('、')}`)
  return lines.join('\n')
}

export interface RecordInput {
  point: InspectionPoint
  gpsText: string
  remark: string
  photos: readonly string[]
  videos: readonly string[]
  aiApplied: boolean
  manualOverride: boolean
  items: readonly InspectionItem[]
  verdicts: VerdictMap
  notes: NoteMap
}

/**
 * Does no checking of its own. Call it after refusalAfterGate has returned an empty text, because
 * an item without a verdict would be written as passed and applicable.
 */
export function buildRecordBody(input: RecordInput): InspectionRecordBody {
  const { point, items, verdicts, notes } = input
  const body: InspectionRecordBody = {
    pointId: point.id,
    unitId: point.unitId ?? null,
    scanned: true,
    inspectionType: 'DAILY',
    result: inspectionResult(items, verdicts),
    remark: recordRemark(input.remark, items, verdicts),
    photos: input.photos.join(','),
    videos: input.videos.join(','),
    aiApplied: input.aiApplied,
    manualOverride: input.manualOverride,
    itemResults: items.map((item) => {
      // Two flags carry three verdicts: as passed/applicable, PASS is 1/1, FAIL is 0/1 and NA is
      // 1/0. A reader of passed must therefore look at applicable as well.
      const verdict = verdictOf(verdicts, item)
      return {
        itemId: item.id,
        passed: verdict === 'FAIL' ? 0 : 1,
        applicable: verdict === 'NA' ? 0 : 1,
        note: (notes[idText(item.id)] ?? '').trim(),
      }
    }),
  }
  if (input.gpsText === '') return body
  // The field order of the record puts gps right after `scanned`.
  const { pointId, unitId, scanned, ...rest } = body
  // Objects keep their string keys in insertion order, so the body is rebuilt; assigning gps to it
  // would put the field last.
  return { pointId, unitId, scanned, gps: input.gpsText, ...rest }
}

/**
 * Builds a fresh map for the listed items alone; unjudged items and entries for other ids are
 * dropped.
 */
export function verdictMapObject(
  items: readonly InspectionItem[],
  verdicts: VerdictMap,
): VerdictMap {
  const map: VerdictMap = {}
  for (const item of items) {
    const verdict = verdictOf(verdicts, item)
    if (verdict) map[idText(item.id)] = verdict
  }
  return map
}

export function submittedText(failedCount: number): string {
  return failedCount > 0 ? `已提交，生成 ${failedCount} 项待整改` : '巡查合格，记录已提交'
}

export const MAX_PHOTO_BYTES_UNCOMPRESSED = 512000
/** The refusal of a recorded video by size, or "" when it may be uploaded. */
export function videoSizeRefusal(size: number): string {
  // The negated comparison lets a NaN size through, and a size exactly at the limit passes too.
  if (!(size > MAX_VIDEO_BYTES)) return ''
  return `视频过大（${Math.round(size / 1048576)}MB），请控制在 50MB 以内`
}

/**
 * Outcome of one picked file, with index as its place in the pick. A string path marks success;
 * without one the upload counts as failed, and error may hold the reason.
 */
export interface UploadOutcome {
  index: number
  path?: string
  error?: string
}

/** Paths to add, in pick order, as far as the one photo slot allows; and the toast to show. */
export function settleUploads(
  outcomes: readonly UploadOutcome[],
  held: number,
  capacity = 1,
): { added: string[]; message: string } {
  // Sorting by index restores the pick order when outcomes come in another one. filter has already
  // made a new array, so the caller's list isn't reordered.
  const succeeded = outcomes
    .filter((o): o is UploadOutcome & { path: string } => typeof o.path === 'string')
    .sort((a, b) => a.index - b.index)
    .map((o) => o.path)
  const failed = outcomes.filter((o) => typeof o.path !== 'string')
  // With capacity 1 and one photo held, room is 0 and nothing is added; the clamp covers held
  // above capacity.
  const room = Math.max(0, capacity - held)
  const added = room > 0 ? succeeded.slice(0, room) : []
  let message = '已添加'
  if (failed.length > 0 && succeeded.length > 0) {
    message = `已添加 ${succeeded.length} 张，${failed.length} 张上传失败`
  } else if (failed.length > 0) {
    message = failed[0].error || '上传失败'
  }
  return { added, message }
}
