// Point codes out of scanned or typed text, and the short history of codes that found a point.
import { getStorage, setStorage } from '@/platform/storage'

export const QR_HISTORY_KEY = 'qr_scan_history'
export const QR_HISTORY_LIMIT = 5

const INSPECT_PREFIX = 'INSPECT:'

export interface ScanHistoryEntry {
  code: string
  name: string
  /** Epoch milliseconds when the point was found. */
  time: number
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The point code in a scanned or typed text; '' when there is none. */
export function parsePointCode(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value).trim()
  // The prefix is tested before decoding, so an encoded prefix stays on.
  if (text.startsWith(INSPECT_PREFIX)) text = text.slice(INSPECT_PREFIX.length)
  if (/%[0-9a-f]{2}/i.test(text)) text = decodeOnce(text)
  const param = /[?#&/](?:code|scene)=([^&#]+)/i.exec(text)
  if (param) text = decodeOnce(param[1])
  return text.trim()
}

function isHistoryEntry(entry: unknown): entry is ScanHistoryEntry {
  return (
    !!entry && typeof entry === 'object' && typeof (entry as ScanHistoryEntry).code === 'string'
  )
}

/** The stored history, newest first; empty when there is none or it cannot be read. */
export function readScanHistory(): ScanHistoryEntry[] {
  try {
    let stored = getStorage<unknown>(QR_HISTORY_KEY)
    if (typeof stored === 'string') stored = stored ? JSON.parse(stored) : null
    if (!Array.isArray(stored)) return []
    return stored.filter(isHistoryEntry).map((entry) => ({
      code: entry.code,
      name: typeof entry.name === 'string' ? entry.name : '',
      time: Number(entry.time) || 0,
    }))
  } catch {
    return []
  }
}

/** Puts the entry at the head (one entry per code, at most five), stores and returns the list. */
export function rememberScan(entry: ScanHistoryEntry): ScanHistoryEntry[] {
  const list = [entry, ...readScanHistory().filter((old) => old.code !== entry.code)].slice(
    0,
    QR_HISTORY_LIMIT,
  )
  try {
    setStorage(QR_HISTORY_KEY, list)
  } catch {
    // the history is a convenience; the look-up already succeeded
  }
  return list
}
