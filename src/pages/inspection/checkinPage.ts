// State and handlers of the check-in page; the page file draws them. Every reply that lands
// after the page is gone, or for a point that is no longer current, is dropped here.
import { computed, reactive } from 'vue'
import {
  canCompressImage,
  capturePhoto,
  captureVideo,
  compressImage,
  fileSize,
  hasVideoCapture,
} from '@/platform/camera'
import { goBack, replacePage, runNavigation } from '@/platform/router'
import { rpx } from '@/platform/system'
import type { InspectionStats } from '@shared/inspection'
import type { RecordId } from '@shared/values'
import {
  AssessAbandoned,
  applyAiAssessment,
  assessRequest,
  assessWithFallback,
  correctionBody,
  correctionRefusal,
  correctionStartValues,
  discardAiOutcome,
  manualSampleBody,
  remarkAfterAssessment,
  resetAiState,
  switchToManual as switchAiToManual,
  verdictTapRefusal,
  AI_FAILED,
  type AiAssessment,
} from '@/utils/aiAssess'
import {
  bindCorrectionToRecord,
  submitCorrection,
  submitManualSample,
} from '@/utils/aiCorrectionApi'
import { errorMessage } from '@/utils/api'
import { uploadPatrolPhoto, uploadVideo } from '@/utils/filesApi'
import {
  listItemsByScope,
  listPointRecords,
  listPoints,
  loadMyStats,
  loadPointAccess,
  sendInspectionRecord,
} from '@/utils/inspectionApi'
import {
  buildRecordBody,
  decodeRepeated,
  distanceGate,
  failedItems,
  formatGps,
  idText,
  inspectionResult,
  isKeyItem,
  judgedCount,
  pickerMatches,
  progressPercent,
  refusalAfterGate,
  refusalBeforeGate,
  settleUploads,
  submittedText,
  verdictMapObject,
  videoSizeRefusal,
  MAX_PHOTO_BYTES_UNCOMPRESSED,
  MAX_VIDEO_SECONDS,
  type InspectionItem,
  type InspectionPoint,
  type NoteMap,
  type PointAccess,
  type StoredRecord,
  type UploadOutcome,
  type Verdict,
  type VerdictMap,
} from '@/utils/checkin'
import { createLoadGuard } from '@/utils/loads'
import { confirmDialog, showToast } from '@/utils/feedback'
import {
  checkDistance,
  hasCoordinates,
  loadGeoPolicy,
  locateOnce,
  type DistanceCheck,
} from '@/utils/geo'

export const RETURN_AFTER_RECORD_MS = 800
export const RETURN_AFTER_CORRECTION_MS = 900
/**
 * Upper bound on the workers uploadSitePhotos starts; fewer photos than this start one worker
 * each.
 */
const MAX_PARALLEL_UPLOADS = 3

/** A size in layout units as CSS pixels, for inputs that take their height inline. */
export function rpxToPx(size: unknown): string {
  const units = typeof size === 'number' ? size : Number(size)
  const px = Number.isFinite(units) ? rpx(units) : 0
  // Rounds to two decimals: 43.478 becomes 43.48px and 44 stays 44px.
  return `${Math.round(px * 100) / 100}px`
}

/** A refusal whose text the user reads. */
class Refusal extends Error {}

/**
 * Builds the state and handlers of one page visit. The caller runs load with the route query and
 * unload when the page goes; unload closes the guard behind loads.isOpen, which silences toasts
 * and the return navigation. Flags such as returnScheduled live in this closure, so each visit
 * needs its own call.
 */
export function createCheckinPage() {
  const loads = createLoadGuard()
  const s = reactive({
    queryPointId: '',
    queryPointName: '',
    queryUnitId: null as string | null,
    queryEquipmentType: '',
    stats: null as InspectionStats | null,
    points: [] as InspectionPoint[],
    pointsLoading: true,
    selectedPointId: null as RecordId | null,
    access: null as PointAccess | null,
    accessRequestedFor: '',
    history: [] as StoredRecord[],
    historyLoading: false,
    items: [] as InspectionItem[],
    verdicts: {} as VerdictMap,
    notes: {} as NoteMap,
    photos: [] as string[],
    videos: [] as string[],
    remark: '',
    gpsText: '',
    arrival: null as DistanceCheck | null,
    submitting: false,
    aiRunning: false,
    aiResult: null as AiAssessment | null,
    aiLocked: false,
    aiApplied: false,
    aiTried: false,
    manualOverride: false,
    nothingSeen: false,
    manualNote: '',
    correctionOpen: false,
    correctionValues: {} as VerdictMap,
    correctionNote: '',
    correctedConclusion: '',
    correctionId: null as RecordId | null,
    correctionSubmitting: false,
    heldRecordId: null as RecordId | null,
    pickerOpen: false,
    pickerSearch: '',
    standardsOpen: false,
    standardsItems: [] as InspectionItem[],
    standardsShownFor: '',
    /** Set by a successful record or correction: the page is on its way back. */
    leaving: false,
  })

  const fallbackPoint = computed<InspectionPoint | null>(() =>
    s.queryPointId
      ? {
          id: s.queryPointId,
          name: decodeRepeated(s.queryPointName) || '巡查点',
          unitId: s.queryUnitId,
          equipmentType: s.queryEquipmentType,
        }
      : null,
  )
  // Ids are compared strictly here, so a text '7' does not find a point whose id is the number 7;
  // loadPoints therefore stores the id as the list holds it. When nothing matches, the query's
  // point is used.
  const currentPoint = computed<InspectionPoint | null>(
    () =>
      s.points.find((point) => s.selectedPointId !== null && point.id === s.selectedPointId) ??
      fallbackPoint.value,
  )
  const currentPointId = computed(() => {
    const selected = idText(s.selectedPointId)
    return selected !== '' ? selected : s.queryPointId
  })
  // An access decision counts only for the point it names; a previous point's stays silent.
  const currentAccess = computed(() =>
    s.access && idText(s.access.pointId) === currentPointId.value ? s.access : null,
  )
  // An access decision not yet loaded leaves this false: the page is read-only after an explicit
  // canSubmit of false, and only if a point came with the query.
  const readOnly = computed(() => s.queryPointId !== '' && currentAccess.value?.canSubmit === false)
  const cadenceBlocked = computed(() => currentAccess.value?.cadenceBlocked === true)
  const cadenceMessage = computed(() => currentAccess.value?.cadenceMessage || '')
  const judged = computed(() => judgedCount(s.items, s.verdicts))
  const failed = computed(() => failedItems(s.items, s.verdicts))
  const progress = computed(() => progressPercent(s.items, s.verdicts))
  const result = computed(() => inspectionResult(s.items, s.verdicts))
  const matches = computed(() => pickerMatches(s.points, s.pickerSearch))

  function say(text: string): void {
    if (loads.isOpen) showToast(text)
  }

  let returnScheduled = false
  // One return per page, whichever success asks first, and only while the page is open.
  function leaveAfter(ms: number): void {
    // Set before the early return below, so that submitting, a new AI run and a correction are
    // refused from the first success on, during the whole delay.
    s.leaving = true
    if (returnScheduled) return
    returnScheduled = true
    setTimeout(() => {
      // Checked again when the timer fires: the user may have left during the delay, and going
      // back then would close a page they have since opened.
      if (loads.isOpen) runNavigation(goBack())
    }, ms)
  }

  async function loadStats(): Promise<void> {
    try {
      const stats = await loadMyStats()
      if (loads.isOpen && stats) s.stats = stats
    } catch {
      // no figures row
    }
  }

  // Settles which point is selected, then starts that point's loads. A failed list takes the same
  // path with the query's id, so the opened point still gets its checklist.
  async function loadPoints(): Promise<void> {
    try {
      const points = await listPoints()
      if (!loads.isOpen) return
      s.points = points
      // The query holds text and the list may hold numbers, so both sides are compared as text.
      // Query '1' finds the point with id 1, and the number 1 is what gets selected.
      const found = s.points.find((point) => idText(point.id) === s.queryPointId)
      s.selectedPointId = found ? found.id : s.queryPointId
    } catch {
      if (!loads.isOpen) return
      s.selectedPointId = s.queryPointId
    }
    s.pointsLoading = false
    onPointChange()
  }

  function onPointChange(): void {
    if (s.selectedPointId !== null) void loadChecklist()
    void checkPointAccess()
    void refreshArrival()
  }

  // Replaces the checklist and drops what belonged to the previous one: AI outcome, correction and
  // held record. The clearing happens before the wait, so the old items cannot be judged for the
  // new point while the reply is on its way.
  async function loadChecklist(): Promise<void> {
    const ticket = loads.begin('checklist')
    const type = currentPoint.value?.equipmentType || ''
    s.items = []
    resetAiState(s)
    s.correctionId = null
    s.correctionOpen = false
    // Without this, submitInspectionRecord would return the previous point's record id and post
    // nothing for the new point.
    s.heldRecordId = null
    try {
      const items = await listItemsByScope(type, 'DAILY')
      // Example: the user picks B while A's items are still loading. B's begin makes A's ticket
      // stale, and A's late reply ends here.
      if (!ticket.isLatest()) return
      s.items = items
      s.verdicts = {}
      const pointText = idText(s.selectedPointId)
      // The standards sheet opens when a non-empty list arrives for a point other than the last
      // one it opened for. Loading A twice opens it once; A, then B, then A opens it three times.
      if (s.items.length > 0 && pointText !== '' && pointText !== s.standardsShownFor) {
        s.standardsShownFor = pointText
        s.standardsItems = s.items
        s.standardsOpen = true
      }
    } catch {
      // an empty checklist says enough
    }
  }

  async function checkPointAccess(): Promise<void> {
    const pointId = currentPointId.value
    if (pointId === '') return
    // load and onPointChange can both ask for the same point. A repeat is skipped once a decision
    // is held; until then it goes out again.
    if (s.accessRequestedFor === pointId && s.access) return
    s.accessRequestedFor = pointId
    try {
      const reply = await loadPointAccess(pointId)
      // Judged against the point that is current now, not the one asked for, so a late decision on
      // a point the user has left is dropped.
      if (!loads.isOpen || !reply || idText(reply.pointId) !== currentPointId.value) return
      s.access = reply
      if (reply.canSubmit === false) void loadHistory()
    } catch {
      s.accessRequestedFor = ''
    }
  }

  async function loadHistory(): Promise<void> {
    const pointId = currentPointId.value
    if (pointId === '') return
    s.historyLoading = true
    try {
      const records = await listPointRecords(pointId, 1, 20)
      if (loads.isOpen) s.history = records
    } catch {
      // the empty block shows
    }
    if (loads.isOpen) s.historyLoading = false
  }

  // Measures where the user stands and stores it for display. Returns the check, or null when
  // there is no point or no position; passDistanceGate hands that null on to distanceGate. A
  // failed position is not thrown but stored as an arrival marked missing.
  async function refreshArrival(): Promise<DistanceCheck | null> {
    const point = currentPoint.value
    if (!point) return null
    const policy = await loadGeoPolicy()
    let position: { lat: number; lng: number } | null = null
    try {
      position = await locateOnce()
    } catch {
      position = null
    }
    if (!position) {
      s.arrival = {
        missing: true,
        hasPointCoord: hasCoordinates(point),
        over: false,
        distanceMeters: -1,
        limit: policy.distanceLimit,
        mode: policy.validateMode,
        message: '',
      }
      return null
    }
    // Kept from the last fix that succeeded: a later failure leaves it alone, and photo uploads
    // and the record carry this text.
    s.gpsText = formatGps(position.lat, position.lng)
    const check = checkDistance(position.lat, position.lng, point, policy)
    s.arrival = check
    return check
  }

  // Picking the point that is already selected just closes the picker; verdicts and AI outcome
  // survive, because nothing is reloaded.
  function selectPoint(id: RecordId): void {
    const changed = id !== s.selectedPointId
    s.selectedPointId = id
    s.pickerOpen = false
    s.pickerSearch = ''
    if (changed) onPointChange()
  }

  function closeStandards(): void {
    s.standardsOpen = false
  }

  async function takeSitePhoto(): Promise<void> {
    if (s.photos.length > 0) {
      say('现场照片只需 1 张，如需重拍请先删除已有照片')
      return
    }
    let picked: { path: string; size: number } | null
    try {
      picked = await capturePhoto()
    } catch {
      say('无法打开相机，请检查相机权限')
      return
    }
    if (!picked) return
    await uploadSitePhotos([picked.path], [{ size: picked.size }])
  }

  async function uploadSitePhotos(paths: string[], files: { size?: number }[] = []): Promise<void> {
    if (paths.length === 0) return
    // The upload sends gpsText along with the file, so a position is sought first if there is none
    // yet. Failing to get one does not stop the upload.
    if (s.gpsText === '') await refreshArrival().catch(() => null)
    // Sizes that are missing, zero, negative or not finite become undefined, which makes
    // uploadSitePhoto ask fileSize instead.
    const sizes = paths.map((_, i) => {
      const size = files[i]?.size
      return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined
    })
    say('上传中…')
    const queue = paths.map((path, index) => ({ path, index }))
    const outcomes: UploadOutcome[] = []
    // Workers share one queue. Taking the next photo has no wait in it, so two workers cannot take
    // the same one. Errors are stored as outcomes rather than thrown; otherwise one failed photo
    // would reject Promise.all and lose the others' paths.
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          const path = await uploadSitePhoto(next.path, sizes[next.index])
          outcomes.push({ index: next.index, path })
        } catch (error) {
          outcomes.push({ index: next.index, error: errorMessage(error, '上传失败') })
        }
      }
    }
    await Promise.all(
      Array.from({ length: Math.min(MAX_PARALLEL_UPLOADS, paths.length) }, () => worker()),
    )
    const { added, message } = settleUploads(outcomes, s.photos.length)
    s.photos.push(...added)
    discardAiOutcome(s)
    say(message)
  }

  async function uploadSitePhoto(path: string, knownSize?: number): Promise<string> {
    const size = knownSize ?? fileSize(path)
    let file = path
    // A photo exactly at the limit goes as taken. Compression is an improvement, not a condition:
    // an error or an empty path falls back to the original file.
    if (size > MAX_PHOTO_BYTES_UNCOMPRESSED && canCompressImage()) {
      try {
        file = (await compressImage(path, { quality: 0.7 })).path || path
      } catch {
        file = path
      }
    }
    return uploadPatrolPhoto(file, s.gpsText)
  }

  function removeSitePhoto(index: number): void {
    s.photos.splice(index, 1)
    discardAiOutcome(s)
  }

  async function recordSiteVideo(): Promise<void> {
    if (s.videos.length > 0) {
      say('最多上传 1 段视频')
      return
    }
    if (!hasVideoCapture()) {
      say('当前环境不支持录制视频，请用 App 或小程序端')
      return
    }
    let recording: { path: string; size: number; duration?: number } | null
    try {
      recording = await captureVideo({ maxDuration: MAX_VIDEO_SECONDS })
    } catch {
      say('无法打开摄像头，请检查相机权限')
      return
    }
    if (!recording) return
    if (!recording.path) {
      say('未取到视频文件')
      return
    }
    const tooLarge = videoSizeRefusal(recording.size || 0)
    if (tooLarge) {
      say(tooLarge)
      return
    }
    // A file input cannot stop the camera at 30 s, so a longer clip is refused here.
    if ((recording.duration ?? 0) > MAX_VIDEO_SECONDS + 1) {
      // The extra second tolerates clips that run slightly over: with a limit of 30, a length of
      // 30.6 passes and 31.4 is refused. An unknown length counts as 0 and passes.
      say(`视频最长 ${MAX_VIDEO_SECONDS} 秒，请重新录制`)
      return
    }
    say('视频上传中…')
    try {
      const path = await uploadVideo(recording.path)
      // Looked at again because a second recording can start while the first is uploading; the
      // clip stored first stays.
      if (s.videos.length === 0) s.videos.push(path)
      say('视频已上传')
    } catch (error) {
      say(errorMessage(error, '视频上传失败'))
    }
  }

  // Unlike removing a photo, this leaves the AI outcome in place, because the AI request is built
  // from the photos and the point, not the video.
  function removeSiteVideo(index: number): void {
    s.videos.splice(index, 1)
  }

  // verdictTapRefusal has three kinds of answer: null ignores the tap in silence, a text is shown
  // and ends it, and an empty text lets the verdict through.
  function setItemVerdict(item: InspectionItem, code: Verdict): void {
    const refusal = verdictTapRefusal(s, item, code, isKeyItem(item))
    if (refusal === null) return
    if (refusal) {
      say(refusal)
      return
    }
    const id = idText(item.id)
    s.verdicts = { ...s.verdicts, [id]: code }
    if (code !== 'FAIL') {
      // Notes belong to failed items. With a note under 11, changing item 11 from FAIL to PASS
      // removes that key and keeps the other notes.
      const { [id]: _dropped, ...rest } = s.notes
      s.notes = rest
    }
  }

  function setItemNote(item: InspectionItem, text: string): void {
    s.notes = { ...s.notes, [idText(item.id)]: text }
  }

  // Resolves when the submission may go on and throws a Refusal otherwise, whose text
  // submitInspection shows. It asks for a new position each time instead of relying on the arrival
  // on display.
  async function passDistanceGate(point: InspectionPoint): Promise<void> {
    const check = await refreshArrival()
    const policy = await loadGeoPolicy()
    const gate = distanceGate(check, policy, point)
    if (gate.kind === 'refuse') throw new Refusal(gate.message)
    if (gate.kind === 'pass') return
    // A dialog that cannot show counts as "返回检查".
    const confirmed = await confirmDialog(gate.message, '到岗距离提醒', '继续提交', '返回检查')
    if (!confirmed) throw new Refusal('已取消提交')
  }

  // Built anew for each call, because postInspectionRecord checks twice with a wait between, and
  // photos or verdicts may change during it.
  function facts() {
    return {
      hasPoint: currentPoint.value !== null,
      cadenceBlocked: cadenceBlocked.value,
      cadenceMessage: cadenceMessage.value,
      photos: s.photos,
      aiApplied: s.aiApplied,
      manualOverride: s.manualOverride,
      nothingSeen: s.nothingSeen,
      items: s.items,
      verdicts: s.verdicts,
      notes: s.notes,
    }
  }

  let recordInFlight: Promise<RecordId | null> | null = null

  // The submit button and the correction share one record: a second caller while the first
  // is still checking or posting waits for that one instead of posting again.
  function submitInspectionRecord(): Promise<RecordId | null> {
    // A record already held is reused, so a correction that failed after the record went out can
    // be retried without a second record.
    if (s.heldRecordId !== null) return Promise.resolve(s.heldRecordId)
    if (!recordInFlight) {
      // Cleared after failure as well as success; a kept rejected promise would make each later
      // attempt fail with the old error.
      recordInFlight = postInspectionRecord().finally(() => {
        recordInFlight = null
      })
    }
    return recordInFlight
  }

  async function postInspectionRecord(): Promise<RecordId | null> {
    const before = refusalBeforeGate(facts())
    if (before) throw new Refusal(before)
    const point = currentPoint.value as InspectionPoint
    await passDistanceGate(point)
    const after = refusalAfterGate(facts())
    if (after) throw new Refusal(after)
    const body = buildRecordBody({
      point,
      gpsText: s.gpsText,
      remark: s.remark,
      photos: s.photos,
      videos: s.videos,
      aiApplied: s.aiApplied,
      manualOverride: s.manualOverride,
      items: s.items,
      verdicts: s.verdicts,
      notes: s.notes,
    })
    const reply = await sendInspectionRecord(body)
    s.heldRecordId = reply?.id ?? null
    // Verdicts given in manual mode are also sent as a sample that refers to the stored record, so
    // this needs its id. The record already exists by now: a failing sample is reported but not
    // thrown, since an error here would read as a failed submission and invite another.
    if (s.manualOverride && s.heldRecordId !== null) {
      try {
        await submitManualSample(
          manualSampleBody({
            recordId: s.heldRecordId,
            point,
            photos: s.photos,
            result: body.result,
            verdicts: verdictMapObject(s.items, s.verdicts),
            manualNote: s.manualNote,
          }),
        )
      } catch (error) {
        console.warn('人工补判样本提交失败：', errorMessage(error, ''))
        say('人工补判样本提交失败，请稍后在「纠错记录」中核对')
      }
    }
    return s.heldRecordId
  }

  async function bindCorrection(recordId: RecordId | null): Promise<void> {
    if (s.correctionId === null || recordId === null) return
    try {
      await bindCorrectionToRecord(s.correctionId, recordId)
    } catch {
      // the correction stands on its own
    }
  }

  async function submitInspection(): Promise<void> {
    if (s.submitting || s.leaving) return
    s.submitting = true
    try {
      const recordId = await submitInspectionRecord()
      await bindCorrection(recordId)
      say(submittedText(failed.value.length))
      // The button stays busy until the page is gone.
      leaveAfter(RETURN_AFTER_RECORD_MS)
    } catch (error) {
      say(errorMessage(error, '提交失败'))
      s.submitting = false
    }
  }

  async function runAiCheck(): Promise<void> {
    if (s.aiRunning || s.aiLocked || s.leaving) return
    if (s.photos.length === 0) {
      say('请先拍照上传现场照片')
      return
    }
    const point = currentPoint.value
    if (!point) {
      say('请先选择巡查点')
      return
    }
    const checklist = loads.since('checklist')
    s.aiRunning = true
    s.aiTried = true
    try {
      const assessment = await assessWithFallback(assessRequest(s.photos, point), {
        isActive: () => loads.isOpen,
      })
      // A point change meanwhile made this assessment one of another checklist.
      if (!checklist.isLatest()) return
      s.aiResult = assessment ?? null
      if (assessment) applyAiAssessment(s, s.items, assessment)
      if (assessment?.evidenceInsufficient === true) {
        say('未识别到器材实物，请调整拍摄角度重新拍照')
      }
      s.remark = remarkAfterAssessment(s.remark, assessment)
    } catch (error) {
      if (!(error instanceof AssessAbandoned)) say(errorMessage(error, AI_FAILED))
    } finally {
      // Also runs on the early return above, which would otherwise leave the button busy for the
      // new point.
      s.aiRunning = false
    }
  }

  function switchToManual(): void {
    switchAiToManual(s)
    say('已切换为人工补判，判定结果将提交后台人工审核')
  }

  // The sheet starts from the current verdicts, but its edits go to correctionValues and not to
  // s.verdicts, so the record keeps the values the correction objects to. Reopening starts afresh.
  function openCorrection(): void {
    if (!s.aiResult || s.items.length === 0) return
    s.correctionValues = correctionStartValues(s.items, s.verdicts)
    s.correctionNote = ''
    s.correctedConclusion = ''
    s.correctionOpen = true
  }

  function closeCorrection(): void {
    s.correctionOpen = false
  }

  function setCorrectionValue(item: InspectionItem, code: Verdict): void {
    s.correctionValues = { ...s.correctionValues, [idText(item.id)]: code }
  }

  // The record goes first because the correction body carries its id; the link follows because it
  // needs the correction's id. If the correction fails, the sheet stays open with its entries, and
  // the next try reuses the held record.
  async function submitAiCorrection(): Promise<void> {
    if (s.correctionSubmitting || s.leaving) return
    const refusal = correctionRefusal(s.items, s.correctionValues, s.verdicts)
    if (refusal) {
      say(refusal)
      return
    }
    s.correctionSubmitting = true
    try {
      const recordId = await submitInspectionRecord()
      const point = currentPoint.value as InspectionPoint
      const reply = await submitCorrection(
        correctionBody({
          recordId,
          point,
          photos: s.photos,
          assessment: s.aiResult,
          verdicts: s.verdicts,
          correctionValues: s.correctionValues,
          correctedConclusion: s.correctedConclusion,
          correctionNote: s.correctionNote,
        }),
      )
      s.correctionId = reply?.id ?? null
      await bindCorrection(recordId)
      s.correctionOpen = false
      say('纠错申请与巡查记录均已提交，等待后台审核')
      leaveAfter(RETURN_AFTER_CORRECTION_MS)
    } catch (error) {
      say(errorMessage(error, '提交失败'))
    } finally {
      s.correctionSubmitting = false
    }
  }

  function load(query: Record<string, string>): void {
    s.queryPointId = query.pointId ?? ''
    s.queryPointName = query.pointName ?? ''
    s.queryUnitId = query.unitId ? query.unitId : null
    s.queryEquipmentType = query.equipmentType ?? ''
    void loadStats()
    // Without a point there is nothing to check in. The page is replaced rather than stacked, so
    // going back from the scan page does not return here.
    if (s.queryPointId === '') {
      runNavigation(replacePage('pages/qr-scan/qr-scan'))
      return
    }
    void loadPoints()
    // Asked with the query's id right away, in parallel with the points list, so a read-only
    // account need not wait for the list.
    void checkPointAccess()
  }

  function unload(): void {
    loads.close()
  }

  return {
    state: s,
    currentPoint,
    currentPointId,
    currentAccess,
    readOnly,
    cadenceBlocked,
    cadenceMessage,
    judgedCount: judged,
    failedItems: failed,
    progressPercent: progress,
    result,
    pickerMatches: matches,
    load,
    unload,
    selectPoint,
    closeStandards,
    refreshArrival,
    takeSitePhoto,
    uploadSitePhotos,
    removeSitePhoto,
    recordSiteVideo,
    removeSiteVideo,
    setItemVerdict,
    setItemNote,
    submitInspectionRecord,
    submitInspection,
    runAiCheck,
    switchToManual,
    openCorrection,
    closeCorrection,
    setCorrectionValue,
    submitAiCorrection,
  }
}

export type CheckinPage = ReturnType<typeof createCheckinPage>
