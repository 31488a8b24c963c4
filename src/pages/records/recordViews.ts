// What a record card and the detail sheet show of one inspection record, and how an item's
// result reads, worked out once from the record.
import type { InspectionRecord, RecordItemResult } from '@shared/inspection'
import type { RecordId } from '@shared/values'
import { ownEntry } from '@shared/tables'
import { formatDate } from '@/utils/dates'
import { splitPaths } from '@/utils/defects'

export const RECORD_PAGE_SIZE = 15
/** Thumbnails a card shows before "+n". */
const CARD_PHOTOS = 3

/**
 * A code missing from this table is not hidden: both card and sheet show it as it was sent.
 */
const INSPECTION_TYPES: Record<string, string> = {
  DAILY: '日常巡检',
  PERIODIC: '定期检查',
  MAJOR: '专项检查',
  RANDOM: '随机检查',
}

/**
 * Adding a source here also makes it appear on the card, which leaves sources outside the table
 * blank.
 */
const INSPECT_SOURCES: Record<string, string> = {
  SELF_CHECK: '单位自查',
  SUPERVISION: '监督巡查',
}

/**
 * Only these two codes get a coloured tone; resultTag gives everything else 'gray'.
 */
const RESULTS: Record<string, ResultTag> = {
  QUALIFIED: { label: '合格', tone: 'ok' },
  UNQUALIFIED: { label: '不合格', tone: 'bad' },
}

/**
 * UNKNOWN is a code with its own label. A code outside the table, such as RUSTY, is shown raw
 * instead.
 */
const EQUIPMENT_STATUSES: Record<string, string> = {
  NORMAL: '正常',
  ABNORMAL: '异常',
  NEED_REPLACE: '需更换',
  UNKNOWN: '未知',
}

export interface ResultTag {
  label: string
  tone: string
}

/** The card shows an unknown result as sent; the sheet's head calls it "未知". */
export function resultTag(result: string | null | undefined, asSent: boolean): ResultTag {
  const known = ownEntry(RESULTS, result)
  if (known) return known
  // The code passes through only when asSent is true and the result is not empty. PARTIAL
  // therefore reads PARTIAL with asSent and 未知 without it, while an empty or null result reads 未知
  // either way.
  return { label: (asSent && result) || '未知', tone: 'gray' }
}

export function recordPointName(record: InspectionRecord): string {
  // An empty name falls back to the id like a missing one. Without a pointId the text ends at the
  // #, rather than reading "undefined".
  return record.pointName || `巡查点 #${record.pointId ?? ''}`
}

/**
 * Card and sheet both take their photos from here, so their lists cannot drift apart.
 */
export function recordPhotos(record: InspectionRecord): string[] {
  return splitPaths(record.photos)
}

function labelOf(table: Record<string, string>, code: string | null | undefined): string {
  // An empty or missing code gives '' rather than a placeholder, which lets the sheet put its dash
  // there with || while the card stays blank.
  return code ? (ownEntry(table, code) ?? code) : ''
}

export interface RecordCardView {
  id: RecordId
  record: InspectionRecord
  pointName: string
  result: ResultTag
  date: string
  typeLabel: string
  sourceLabel: string
  remark: string
  isUnqualified: boolean
  photos: string[]
  thumbnails: string[]
  /** Photos past the thumbnails; 0 for none. */
  morePhotos: number
}

/**
 * photos keeps the full list beside the shortened thumbnails. Math.max matters for short lists:
 * with two photos the difference is 2 - 3 = -1, which must come out as 0.
 */
export function recordCardView(record: InspectionRecord): RecordCardView {
  const photos = recordPhotos(record)
  return {
    id: record.id,
    record,
    pointName: recordPointName(record),
    result: resultTag(record.result, true),
    date: formatDate(record.inspectTime),
    typeLabel: labelOf(INSPECTION_TYPES, record.inspectionType),
    // An unknown source shows nothing on the card.
    sourceLabel: ownEntry(INSPECT_SOURCES, record.inspectSource) ?? '',
    remark: record.remark ?? '',
    isUnqualified: record.result === 'UNQUALIFIED',
    photos,
    thumbnails: photos.slice(0, CARD_PHOTOS),
    morePhotos: Math.max(0, photos.length - CARD_PHOTOS),
  }
}

export interface DetailRow {
  label: string
  value: string
  isDanger?: boolean
}

/**
 * The strict comparisons keep three states apart: null or undefined means nothing was recorded and
 * gives the dash, not 未扫码.
 */
function arrival(scanned: boolean | null | undefined): string {
  if (scanned === true) return '扫码到场（已核验点位）'
  if (scanned === false) return '未扫码'
  return '—'
}

function judgement(record: InspectionRecord): string {
  if (record.aiApplied) return 'AI 判定'
  if (record.manualOverride) return '人工补判'
  return '人工判定'
}

export interface RecordDetailView {
  record: InspectionRecord
  result: ResultTag
  pointName: string
  unitName: string
  rows: DetailRow[]
  remark: string
  isUnqualified: boolean
  photos: string[]
}

export function recordDetailView(record: InspectionRecord): RecordDetailView {
  // The sheet shows rows in array order. These four are always there; the ones pushed below depend
  // on the record, except for the judgement row.
  const rows: DetailRow[] = [
    { label: '巡查时间', value: formatDate(record.inspectTime, true) },
    { label: '检查类型', value: labelOf(INSPECTION_TYPES, record.inspectionType) || '—' },
    { label: '检查来源', value: labelOf(INSPECT_SOURCES, record.inspectSource) || '—' },
    { label: '到场方式', value: arrival(record.scanned) },
  ]
  if (record.aiHealthStatus) {
    // Number() accepts 1, '1' and true alike; a missing flag becomes NaN and counts as not
    // expired.
    const isExpired = Number(record.aiExpired) === 1
    rows.push({
      label: 'AI 器材状态',
      value:
        labelOf(EQUIPMENT_STATUSES, record.aiHealthStatus) + (isExpired ? '（器材已过期）' : ''),
      isDanger: isExpired,
    })
  }
  rows.push({ label: '判定方式', value: judgement(record) })
  if (record.submitterName) rows.push({ label: '提交人', value: record.submitterName })
  return {
    record,
    result: resultTag(record.result, false),
    pointName: recordPointName(record),
    unitName: record.unitName ?? '',
    rows,
    remark: record.remark ?? '',
    isUnqualified: record.result === 'UNQUALIFIED',
    photos: recordPhotos(record),
  }
}

export interface ItemResultView {
  key: string
  name: string
  isKey: boolean
  verdict: ResultTag
  note: string
}

export function itemResultView(item: RecordItemResult, index: number): ItemResultView {
  // Not passed wins over not applicable.
  const verdict =
    item.passed === 0
      ? { label: '不符合', tone: 'bad' }
      : item.applicable === 0
        ? { label: '不适用', tone: 'gray' }
        : { label: '符合', tone: 'ok' }
  // The index keeps keys distinct when an item id occurs twice in one record: item 3 at positions
  // 0 and 1 gives 3:0 and 3:1.
  return {
    key: `${item.itemId}:${index}`,
    name: item.itemName || `检查项 #${item.itemId}`,
    isKey: Number(item.critical) === 1,
    verdict,
    note: item.note ?? '',
  }
}
