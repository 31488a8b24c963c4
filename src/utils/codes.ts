// Whether a scanned, typed or launched text looks like an inspection-point code or a link to one.

function decodeEscapes(text: string): string {
  if (!/%[0-9a-f]{2}/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function isInspectionCode(value: unknown): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!text) return false
  const decoded = decodeEscapes(text)
  return (
    /^INSPECT:/i.test(decoded) ||
    /XP-[a-z0-9]/i.test(decoded) ||
    /[?#&/](code|scene)=/i.test(decoded) ||
    /^https?:\/\//i.test(decoded)
  )
}
