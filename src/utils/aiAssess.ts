// The AI assessment of a check-in photo: the task and its poll with the synchronous fallback,
// the mapping onto checklist verdicts with its lock, manual mode and the correction request.
import type {
  AiAssessment,
  AiCorrectionBody,
  AssessRequest,
  AssessTask,
  HealthLevel,
  ManualSampleBody,
} from '@shared/equipmentAi'
import { clipText } from '@shared/text'
import type { RecordId } from '@shared/values'
import { ApiError } from '@/utils/api'
import { assessNow, loadAssessTask, startAssessTask } from '@/utils/equipmentAiApi'
import {
  idText,
  partKeysOf,
  type InspectionItem,
  type InspectionPoint,
  type NoteMap,
  type Verdict,
  type VerdictMap,
} from '@/utils/checkin'
import { equipmentName } from '@shared/equipment'
import { ownEntry } from '@shared/tables'

export type {
  AiAssessment,
  AiCorrectionBody,
  AssessRequest,
  AssessTask,
  HealthLevel,
  ManualSampleBody,
} from '@shared/equipmentAi'

export const POLL_INTERVAL_MS = 2000
export const POLL_WINDOW_MS = 120000
export const REMARK_FROM_CONCLUSION_MAX = 480

export const AI_FAILED = 'AI 分析失败，请重试'
export const AI_TIMED_OUT = 'AI 分析超时，请重试'

/** A failure the synchronous assessment replaces; never shown. */
export class AssessFallback extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AssessFallback'
  }
}

/** The page was left while the assessment ran: nothing more is asked and nothing is shown. */
export class AssessAbandoned extends Error {
  constructor() {
    super('')
    this.name = 'AssessAbandoned'
  }
}

export interface AssessOptions {
  /** Checked before every wait and request; false ends the run with AssessAbandoned. */
  isActive?: () => boolean
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : ''
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function assessRequest(photos: readonly string[], point: InspectionPoint): AssessRequest {
  return { images: photos.join(','), equipmentType: point.equipmentType || 'AUTO' }
}

export async function runAssessTask(
  request: AssessRequest,
  options: AssessOptions = {},
): Promise<AiAssessment | null | undefined> {
  const isActive = options.isActive ?? (() => true)
  let taskId = ''
  try {
    taskId = await startAssessTask(request)
  } catch (error) {
    throw new AssessFallback(messageOf(error) || 'AI 识别通道不可用')
  }
  if (!taskId) throw new AssessFallback('AI 识别未返回任务号')

  const deadline = Date.now() + POLL_WINDOW_MS
  let answered = false
  while (Date.now() < deadline) {
    if (!isActive()) throw new AssessAbandoned()
    await sleep(POLL_INTERVAL_MS)
    if (!isActive()) throw new AssessAbandoned()
    let task: AssessTask | null
    try {
      task = await loadAssessTask(taskId)
    } catch (error) {
      if (!answered && error instanceof ApiError && error.kind === 'biz') {
        throw new AssessFallback(error.message || '识别任务已失效')
      }
      continue
    }
    answered = true
    if (task?.status === 'DONE') return task.result
    if (task?.status === 'FAILED') throw new Error(task.error || AI_FAILED)
  }
  throw new Error(AI_TIMED_OUT)
}

/** The task with its poll, or the synchronous call when the task road is not available. */
export async function assessWithFallback(
  request: AssessRequest,
  options: AssessOptions = {},
): Promise<AiAssessment | null | undefined> {
  try {
    return await runAssessTask(request, options)
  } catch (error) {
    if (!(error instanceof AssessFallback)) throw error
  }
  if (options.isActive && !options.isActive()) throw new AssessAbandoned()
  return assessNow(request)
}

/** The AI side of one check-in, with the verdicts and notes an assignment writes. */
export interface AiState {
  readonly aiResult: AiAssessment | null
  readonly aiLocked: boolean
  readonly aiApplied: boolean
  readonly aiTried: boolean
  readonly manualOverride: boolean
  readonly nothingSeen: boolean
  readonly verdicts: VerdictMap
  readonly notes: NoteMap
}

export const NOTE_AI_FAIL = 'AI 判定异常，请现场核查后整改'
export const NOTE_AI_WARN = 'AI 提示注意，请现场复核'
export const NOTE_AI_UNSURE = 'AI 未能判定此项（无法确认），请现场核查后整改'

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false
}

/** The verdicts and notes an assessment gives the checklist; items it cannot judge are absent. */
export function mapAssessment(
  items: readonly InspectionItem[],
  assessment: AiAssessment,
): { verdicts: VerdictMap; notes: NoteMap } {
  const level = assessment.healthLevel
  const isBad = level === 'WARN' || level === 'FAIL'
  const fields = assessment.fields ?? {}
  const verdicts: VerdictMap = {}
  const notes: NoteMap = {}
  for (const item of items) {
    const id = idText(item.id)
    const keys = partKeysOf(item)
    if (keys.length > 0) {
      const values = keys
        .map((key) => ownEntry(fields, key))
        .filter((value) => !isEmptyValue(value))
      if (values.includes('FAIL')) {
        verdicts[id] = 'FAIL'
        notes[id] = NOTE_AI_FAIL
      } else if (values.length > 0) {
        verdicts[id] = 'PASS'
        if (values.includes('WARN')) notes[id] = NOTE_AI_WARN
      } else {
        verdicts[id] = 'FAIL'
        notes[id] = NOTE_AI_UNSURE
      }
    } else if (level === 'PASS') {
      verdicts[id] = 'PASS'
    } else if (isBad) {
      verdicts[id] = 'FAIL'
      notes[id] = NOTE_AI_FAIL
    }
  }
  return { verdicts, notes }
}

/** The AI side once an assessment is applied to the checklist. */
export function afterAssessment(
  state: AiState,
  items: readonly InspectionItem[],
  assessment: AiAssessment,
): AiState {
  if (items.length === 0) return state
  if (assessment.evidenceInsufficient === true) {
    return {
      ...state,
      nothingSeen: true,
      aiResult: null,
      verdicts: {},
      notes: {},
      aiLocked: false,
      aiApplied: false,
    }
  }
  const { verdicts, notes } = mapAssessment(items, assessment)
  if (Object.keys(verdicts).length === 0) return { ...state, nothingSeen: false }
  return {
    ...state,
    nothingSeen: false,
    verdicts,
    notes: { ...state.notes, ...notes },
    aiLocked: true,
    aiApplied: true,
  }
}

/** A new or removed photo ends the assessment made on the previous one. */
export function afterPhotoChange(state: AiState): AiState {
  return {
    ...state,
    aiResult: null,
    verdicts: state.aiApplied ? {} : state.verdicts,
    notes: state.aiApplied ? {} : state.notes,
    aiLocked: false,
    aiApplied: false,
  }
}

export function afterManualSwitch(state: AiState): AiState {
  return { ...state, manualOverride: true, aiLocked: false, aiResult: null }
}

/** The AI side of a point nobody has assessed yet (at start and after a point change). */
export function notTried(): AiState {
  return {
    aiResult: null,
    aiLocked: false,
    aiApplied: false,
    aiTried: false,
    manualOverride: false,
    nothingSeen: false,
    verdicts: {},
    notes: {},
  }
}

/** An assessment counts only for the photos it was asked about. */
export function isForHeldPhotos(request: AssessRequest, photos: readonly string[]): boolean {
  return photos.length > 0 && request.images === photos.join(',')
}

export const PHOTO_CHANGED_DURING_RUN = '照片已更换，请重新 AI 智能检查'

/** The refusal of a verdict tap, or "" when the tap may set it. */
export function verdictTapRefusal(
  state: Pick<AiState, 'aiLocked' | 'manualOverride' | 'nothingSeen'>,
  item: InspectionItem,
  code: Verdict,
  isKey: boolean,
): string | null {
  // A locked checklist ignores taps without a word.
  if (state.aiLocked) return null
  if (!state.manualOverride) {
    return state.nothingSeen
      ? '照片未识别到器材，请调整拍摄角度重拍后再试，或切换「人工补判」'
      : '请先拍照并完成 AI 识别赋值，如需手动选择请先切换「人工补判」'
  }
  if (code === 'NA' && isKey)
    return `「${item.name || '该检查项'}」为关键检查项，不允许选择「不适用」`
  return ''
}

/** The remark after an assessment: a blank remark takes the start of the conclusion. */
export function remarkAfterAssessment(remark: string, assessment: AiAssessment | null | undefined) {
  const conclusion = assessment?.conclusion
  if (!conclusion || remark.trim() !== '') return remark
  return clipText(conclusion, REMARK_FROM_CONCLUSION_MAX)
}

export interface Tag {
  label: string
  type: 'ok' | 'warn' | 'bad'
}

const HEALTH_TAGS: Record<HealthLevel, Tag> = {
  PASS: { label: '合格', type: 'ok' },
  WARN: { label: '警告（建议复检）', type: 'warn' },
  FAIL: { label: '不合格', type: 'bad' },
}

const FIELD_TAGS: Record<HealthLevel, Tag> = {
  PASS: { label: '正常', type: 'ok' },
  WARN: { label: '提示', type: 'warn' },
  FAIL: { label: '异常', type: 'bad' },
}

export function healthTag(level: unknown): Tag | undefined {
  return ownEntry(HEALTH_TAGS, level)
}

export function fieldTag(value: unknown): Tag | undefined {
  return ownEntry(FIELD_TAGS, value)
}

export function confidencePercent(assessment: AiAssessment): number | undefined {
  const { confidence } = assessment
  return typeof confidence === 'number' && confidence !== 0
    ? Math.round(confidence * 100)
    : undefined
}

export function confidenceThresholdPercent(assessment: AiAssessment): number {
  const threshold = assessment.confidenceThreshold
  return Math.round((typeof threshold === 'number' && threshold !== 0 ? threshold : 0.85) * 100)
}

export function correctionStartValues(
  items: readonly InspectionItem[],
  verdicts: VerdictMap,
): VerdictMap {
  const values: VerdictMap = {}
  for (const item of items) values[idText(item.id)] = verdicts[idText(item.id)] ?? 'PASS'
  return values
}

/** The refusal of a correction before anything is sent, or "" to go on. */
export function correctionRefusal(
  items: readonly InspectionItem[],
  values: VerdictMap,
  verdicts: VerdictMap,
): string {
  if (Object.keys(values).length === 0) return '请选择纠错后的判定值'
  const changed = items.some((item) => values[idText(item.id)] !== verdicts[idText(item.id)])
  return changed ? '' : '未做任何修改，请调整后提交'
}

export function correctionBody(input: {
  recordId: RecordId | null | undefined
  point: InspectionPoint
  photos: readonly string[]
  assessment: AiAssessment | null
  verdicts: VerdictMap
  correctionValues: VerdictMap
  correctedConclusion: string
  correctionNote: string
}): AiCorrectionBody {
  const { point, assessment } = input
  const code = point.equipmentType || ''
  const boxType = assessment?.fields?.box_type
  const body: AiCorrectionBody = {
    source: 'INSPECTION',
    recordId: input.recordId ?? null,
    pointId: point.id,
    unitId: point.unitId ?? null,
    images: input.photos.join(','),
    equipmentType: code,
    equipmentTypeName: equipmentName(code),
    subType: typeof boxType === 'string' ? boxType : boxType ? String(boxType) : '',
    aiValueJson: JSON.stringify(input.verdicts),
    aiConclusion: assessment?.conclusion || '',
    correctValue: { ...input.correctionValues },
    correctConclusion: input.correctedConclusion.trim(),
    note: input.correctionNote,
  }
  if (!assessment?.healthLevel) return body
  // aiHealthLevel sits between subType and aiValueJson.
  const { aiValueJson, aiConclusion, correctValue, correctConclusion, note, ...head } = body
  return {
    ...head,
    aiHealthLevel: assessment.healthLevel,
    aiValueJson,
    aiConclusion,
    correctValue,
    correctConclusion,
    note,
  }
}

export function manualSampleBody(input: {
  recordId: RecordId
  point: InspectionPoint
  photos: readonly string[]
  result: string
  verdicts: VerdictMap
  manualNote: string
}): ManualSampleBody {
  const code = input.point.equipmentType || ''
  return {
    pointId: input.point.id,
    recordId: input.recordId,
    unitId: input.point.unitId ?? null,
    images: input.photos.join(','),
    equipmentType: code,
    equipmentTypeName: equipmentName(code),
    correctHealthLevel: input.result,
    correctValue: { ...input.verdicts },
    note: input.manualNote || 'AI 识别失败，人工补判',
  }
}
