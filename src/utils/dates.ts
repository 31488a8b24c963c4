// Dates arrive as text ("-" or "T" separators) or epoch milliseconds; all shown in local time.

const DAY_MS = 86400000
const LOCAL_DATE =
  /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?$/
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function readLocalText(text: string): Date | null {
  const normalised = text.replace(/-/g, '/').replace('T', ' ')
  const match = LOCAL_DATE.exec(normalised)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? 0 : Number(part)))
  const millis = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis)
  // Reject what Date would roll over (a 30 February, an hour 25).
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds
  return exact ? date : null
}

export function parseDateValue(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  const text = String(value).trim()
  if (!text) return null
  const local = readLocalText(text)
  if (local) return local
  // Texts with a zone designator are left to the built-in reader.
  if (ZONED.test(text)) {
    const zoned = new Date(text)
    return Number.isNaN(zoned.getTime()) ? null : zoned
  }
  return null
}

export function formatDate(value: unknown, withTime = false): string {
  const date = parseDateValue(value)
  if (!date) return '-'
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
  return withTime ? `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : day
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/**
 * Whole days from today's local midnight; rounding absorbs a daylight-saving hour. `now` is the
 * page's own moment where the rest of what it shows was worked out from one.
 */
export function daysFromToday(value: unknown, now = Date.now()): number | null {
  const date = parseDateValue(value)
  if (!date) return null
  return Math.round((localMidnight(date) - localMidnight(new Date(now))) / DAY_MS)
}

export function timeAgo(value: unknown, now = Date.now()): string {
  const date = parseDateValue(value)
  if (!date) return '-'
  const minutes = Math.floor((now - date.getTime()) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  const days = Math.floor(hours / 24)
  if (days < 30) return `${days}天前`
  return formatDate(date)
}
