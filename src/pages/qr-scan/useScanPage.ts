// State and operations of the scan page: where codes come from, the look-up and its outcomes.
import { ref } from 'vue'
import { usePageGuard } from '@/composables/usePageGuard'
import { usePageTimer } from '@/composables/usePageTimer'
import type { PageQuery } from '@/platform/address'
import { openPage } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { ApiError, errorMessage } from '@/utils/api'
import { findPointByCode } from '@/utils/inspectionApi'
import { isInspectionCode } from '@/utils/codes'
import { showToast } from '@/utils/feedback'
import { PENDING_QR_KEY } from '@/utils/launch'
import {
  parsePointCode,
  readScanHistory,
  rememberScan,
  type ScanHistoryEntry,
} from '@/utils/pointCode'
import type { InspectionPoint } from '@/utils/checkin'

/** The scan look-up answers with a point record, which may come back incomplete. */
export type ScannedPoint = Partial<InspectionPoint>

export const OPEN_DELAY_MS = 1200
const SYSTEM_PREFIX = /^XP-/i

export const notFoundText = (code: string) =>
  `未找到编码「${code}」对应的巡查点，请确认该巡查点已在本系统建档并打印了标签。`
export const signInText = (code: string) =>
  `未登录或登录已过期，请先登录后再扫码巡查。点位编码「${code}」已记住，登录后会自动继续定位。`
export const foreignCodeText = (code: string) =>
  `扫到的内容「${code}」不是本系统的巡查码（编码应以 XP- 开头）。请确认扫的是「Orbanel」巡查卡 / 器材标签上的二维码；若为手动输入，请核对编码是否完整。`

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function checkInQuery(point: ScannedPoint): PageQuery {
  return {
    pointId: asText(point.id),
    pointName: asText(point.name),
    unitId: asText(point.unitId),
    equipmentType: asText(point.equipmentType),
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.kind === 'biz' &&
    (error.message.includes('不存在') || error.code === 1)
  )
}

// Our router hands the query over as text; a nested `query` may come as an object or as JSON.
function nestedQuery(value: unknown): Record<string, unknown> | undefined {
  if (value && typeof value === 'object') return value as Record<string, unknown>
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function useScanPage() {
  const typed = ref('')
  const busy = ref(false)
  const errorText = ref('')
  const point = ref<ScannedPoint | null>(null)
  const history = ref<ScanHistoryEntry[]>([])
  let lastTaken = ''
  // Leaving the page drops a look-up still on its way and the pending opening of the check-in.
  const loads = usePageGuard()
  const opening = usePageTimer()

  function openCheckIn(found: ScannedPoint): void {
    opening.once(OPEN_DELAY_MS, () => {
      Promise.resolve()
        .then(() => openPage('pages/inspection/inspection', checkInQuery(found)))
        .catch(() => showToast('打开巡查页失败，请返回后重试'))
    })
  }

  function showFailure(code: string, error: unknown): void {
    if (error instanceof ApiError && error.kind === 'auth') {
      try {
        setStorage(PENDING_QR_KEY, code)
      } catch {
        // without storage the code is simply not continued after sign-in
      }
      errorText.value = signInText(code)
      return
    }
    if (isNotFound(error)) {
      const isSystemCode = SYSTEM_PREFIX.test(code)
      errorText.value = isSystemCode ? notFoundText(code) : foreignCodeText(code)
      showToast(isSystemCode ? '未找到该巡查点' : '这不是本系统的巡查码')
      return
    }
    errorText.value = errorMessage(error, '未找到该巡查点，可进入全部巡查点直接选择')
    showToast('匹配失败，请重试')
  }

  /** Looks up the code in `text`, or in the typed text when there is none. */
  async function lookupPointCode(text?: unknown): Promise<void> {
    if (busy.value || !loads.isOpen) return
    const code = parsePointCode(text === undefined ? typed.value : text)
    if (!code) {
      showToast('请输入点位编码')
      return
    }
    busy.value = true
    errorText.value = ''
    point.value = null
    opening.stop()

    let found: ScannedPoint | null | undefined
    try {
      found = await findPointByCode(code)
    } catch (error) {
      busy.value = false
      if (loads.isOpen) showFailure(code, error)
      return
    }
    busy.value = false
    // A reply that arrives after the page was left must not open the check-in page.
    if (!loads.isOpen) return
    if (!found || typeof found !== 'object' || found.id === undefined || found.id === null) {
      errorText.value = notFoundText(code)
      showToast('未找到该巡查点')
      return
    }
    point.value = found
    history.value = rememberScan({ code, name: asText(found.name), time: Date.now() })
    openCheckIn(found)
  }

  /** A code from the query or from storage is taken once per page instance. */
  function takeIncomingCode(value: unknown): boolean {
    const text = asText(value)
    if (!text) return false
    const code = parsePointCode(text)
    if (!code || code === lastTaken) return false
    lastTaken = code
    void lookupPointCode(code)
    return true
  }

  function consumePendingCode(): boolean {
    let stored: unknown
    try {
      stored = getStorage<unknown>(PENDING_QR_KEY)
    } catch {
      return false
    }
    if (asText(stored) === '') return false
    try {
      removeStorage(PENDING_QR_KEY)
    } catch {
      // a key that cannot be removed is compared against the last taken code next time
    }
    if (!isInspectionCode(stored)) return false
    return takeIncomingCode(stored)
  }

  /** Page load: the history, then the first source in the query that starts a look-up. */
  function loadPage(query: Record<string, unknown>): void {
    history.value = readScanHistory()
    const nested = nestedQuery(query.query)
    const sources: (() => boolean)[] = [
      () => takeIncomingCode(query.q),
      () => isInspectionCode(query.scene) && takeIncomingCode(query.scene),
      () => takeIncomingCode(query.code),
      () => !!nested && takeIncomingCode(nested.q),
      () => !!nested && isInspectionCode(nested.scene) && takeIncomingCode(nested.scene),
      () => consumePendingCode(),
    ]
    sources.some((take) => take())
  }

  async function scanPointCode(): Promise<void> {
    let scanned: { result?: string; path?: string } | null
    try {
      scanned = await scanCode({ onlyFromCamera: true, autoZoom: false })
    } catch (error) {
      const message = error instanceof Error ? error.message : asText(error)
      showToast(`扫码失败：${message || '无法打开相机'}`)
      return
    }
    // A closed scanner is the user's choice: nothing to say.
    if (!scanned) return
    if (scanned.path) await lookupPointCode(scanned.path)
    else if (scanned.result) await lookupPointCode(scanned.result)
  }

  function pickHistory(entry: ScanHistoryEntry): void {
    typed.value = entry.code
    void lookupPointCode(entry.code)
  }

  return {
    typed,
    busy,
    errorText,
    point,
    history,
    lookupPointCode,
    takeIncomingCode,
    consumePendingCode,
    loadPage,
    scanPointCode,
    pickHistory,
  }
}
