// The built-in background pictures: each a small document drawn on one common frame, handed to
// CSS as a data address. Kept out of the app's first files; XfBg loads this module when a
// picture is to be shown.
import engineSvg from '@/static/bg/engine.svg?raw'
import hydrantSvg from '@/static/bg/hydrant.svg?raw'
import helmetSvg from '@/static/bg/helmet.svg?raw'
import extinguisherSvg from '@/static/bg/extinguisher.svg?raw'
import guardSvg from '@/static/bg/guard.svg?raw'
import flameSvg from '@/static/bg/flame.svg?raw'
import { isBackgroundId, type BackgroundId } from '@/utils/theme'

const FRAME =
  '<g fill="none" stroke="#7DD3FC" stroke-opacity="0.1" stroke-width="6">' +
  '<circle cx="320" cy="320" r="288"/><circle cx="320" cy="320" r="230"/>' +
  '<circle cx="320" cy="320" r="172"/></g>' +
  '<circle cx="320" cy="320" r="132" fill="#7DD3FC" fill-opacity="0.06"/>'

/** The common frame of every background picture, with `motif` drawn above it. */
export function backdropSvg(motif: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 640" width="640" height="640">' +
    FRAME +
    motif +
    '</svg>'
  )
}

/** The motif inside a stored picture file (the file is a viewable document of its own). */
export function motifOf(fileText: string): string {
  const open = fileText.indexOf('>', fileText.indexOf('<svg'))
  const close = fileText.lastIndexOf('</svg>')
  if (open < 0 || close < open) return ''
  return fileText
    .slice(open + 1, close)
    .replace(/>\s+</g, '><')
    .trim()
}

function picture(fileText: string): string {
  return backdropSvg(motifOf(fileText))
}

/** The whole picture document of each background; "" for `none`. */
export const BACKGROUND_SVGS: Readonly<Record<BackgroundId, string>> = {
  none: '',
  engine: picture(engineSvg),
  hydrant: picture(hydrantSvg),
  helmet: picture(helmetSvg),
  extinguisher: picture(extinguisherSvg),
  guard: picture(guardSvg),
  flame: picture(flameSvg),
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 taking each character as one byte (our texts are ASCII). */
export function base64Encode(text: string): string {
  if (typeof btoa === 'function') {
    try {
      return btoa(text)
    } catch {
      // characters above 0xFF: fall through to the byte-wise encoder
    }
  }
  let out = ''
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i) & 0xff
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) & 0xff : -1
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) & 0xff : -1
    out += B64[a >> 2]
    out += B64[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)]
    out += b < 0 ? '=' : B64[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)]
    out += c < 0 ? '=' : B64[c & 63]
  }
  return out
}

export const backgroundDataUriCache = new Map<string, string>()

export function backgroundDataUri(id: string): string {
  const cached = backgroundDataUriCache.get(id)
  if (cached !== undefined) return cached
  const svg = isBackgroundId(id) ? BACKGROUND_SVGS[id] : ''
  const uri = svg ? `data:image/svg+xml;base64,${base64Encode(svg)}` : ''
  backgroundDataUriCache.set(id, uri)
  return uri
}
