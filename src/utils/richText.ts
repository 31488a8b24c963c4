// Notice and article bodies turned into a tree the rich-text view draws: only listed tags,
// attributes and cleaned styles survive, and nothing is ever handed back to the browser as markup.

/** An element: a tag name in lower case, its kept attributes and its children in order. */
export interface RichElement {
  name: string
  attrs?: Record<string, string>
  children: RichNode[]
}

export interface RichText {
  type: 'text'
  text: string
}

/** A line break the converter adds itself (a BR tag of the markup becomes an element). */
export interface RichLineBreak {
  name: 'br'
}

export type RichNode = RichElement | RichText | RichLineBreak

/** Tags `htmlToRichNodes` turns into elements (held upper case). */
export const RICH_ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'A',
  'ABBR',
  'B',
  'BLOCKQUOTE',
  'BR',
  'CODE',
  'COL',
  'COLGROUP',
  'DD',
  'DEL',
  'DL',
  'DT',
  'DIV',
  'EM',
  'FIELDSET',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'I',
  'IMG',
  'INS',
  'LABEL',
  'LEGEND',
  'LI',
  'OL',
  'P',
  'Q',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TABLE',
  'TBODY',
  'TD',
  'TFOOT',
  'TH',
  'THEAD',
  'TR',
  'UL',
])

/** Tags whose end adds a line break. */
export const RICH_BLOCK_TAGS: ReadonlySet<string> = new Set([
  'DIV',
  'P',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'LI',
  'BLOCKQUOTE',
  'PRE',
  'TABLE',
  'TR',
  'UL',
  'OL',
])

/** Attributes copied per tag, in this order; `style` is handled on its own. */
export const RICH_ALLOWED_ATTRS: Readonly<Record<string, readonly string[]>> = {
  IMG: ['src', 'alt', 'width', 'height'],
  A: ['href', 'title', 'target'],
}

export const HTML_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ldquo: '\u201c',
  rdquo: '\u201d',
  mdash: '\u2014',
  ndash: '\u2013',
  hellip: '\u2026',
}

// JavaScript's \s lacks U+0085, which Unicode counts as white space; it has the byte-order mark.
const WS = '[\\s\\u0085]'
const BLANK = new RegExp(`^${WS}*$`)
const WS_RUN = new RegExp(`${WS}+`, 'g')
const EDGE_WS = new RegExp(`^${WS}+|${WS}+$`, 'g')

export function isBlank(text: string): boolean {
  return BLANK.test(text)
}

function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WS, '')
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An address a link may carry: http(s) in any letter case, or a path from "/". */
export function passesLinkRule(address: string): boolean {
  return /^https?:\/\//i.test(address) || address.startsWith('/')
}

export function looksLikeHtml(value: unknown): boolean {
  return /<[A-Za-z!/]/.test(textOf(value))
}

const LINE_BREAK: RichLineBreak = { name: 'br' }

function lineBreak(): RichLineBreak {
  return { ...LINE_BREAK }
}

export function textToNodes(text: string): RichNode[] {
  if (text === '') return []
  const nodes: RichNode[] = []
  text.split('\n').forEach((piece, index) => {
    if (index > 0) nodes.push(lineBreak())
    if (piece !== '') nodes.push({ type: 'text', text: piece })
  })
  return nodes
}

function codePointText(codePoint: number, written: string): string {
  if (!Number.isFinite(codePoint) || codePoint > 0x10ffff) return written
  // A lone surrogate would make the text ill-formed; the replacement character stands in.
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) return '\ufffd'
  return String.fromCodePoint(codePoint)
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9A-Fa-f]+|#[0-9A-Fa-f]+|[A-Za-z]+);/g, (written, raw: string) => {
    const middle = raw.toLowerCase()
    if (middle.startsWith('#x')) return codePointText(parseInt(middle.slice(2), 16), written)
    if (middle.startsWith('#')) {
      const digits = /^\d+/.exec(middle.slice(1))
      return digits ? codePointText(Number(digits[0]), written) : written
    }
    return hasOwn(HTML_ENTITIES, middle) ? HTML_ENTITIES[middle] : written
  })
}

const UNSAFE_STYLE = new RegExp(
  `javascript:|expression${WS}*\\(|url${WS}*\\(|@import|behavior${WS}*:`,
  'i',
)

export function cleanStyle(value: unknown): string {
  const text = textOf(value)
  if (UNSAFE_STYLE.test(text)) return ''
  return trimWhiteSpace(text.replace(WS_RUN, ' '))
}

const ATTRIBUTE = new RegExp(
  `([A-Za-z_:][A-Za-z0-9\\-_:.]*)${WS}*=${WS}*(?:"([^"]*)"|'([^']*)'|([^\\s\\u0085"'>]+))`,
  'g',
)

export function parseAttributes(text: string): Record<string, string> {
  const found = new Map<string, string>()
  for (const match of text.matchAll(ATTRIBUTE)) {
    found.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '')
  }
  // fromEntries defines own properties, so a "__proto__" attribute stays a plain key.
  return Object.fromEntries(found)
}

type Token =
  | { kind: 'end'; name: string; next: number }
  | { kind: 'start'; name: string; attrs: string; selfClosing: boolean; next: number }
  | { kind: 'text'; text: string; next: number }
  | { kind: 'skip'; next: number }

const NAME = /[A-Za-z][A-Za-z0-9-]*/y
const END_TAG = new RegExp(`</([A-Za-z][A-Za-z0-9-]*)${WS}*>`, 'y')
const CDATA_OPEN = '<![CDATA['

/**
 * Reads the markup token by token. A tag's attribute part runs to the first ">" outside quotes.
 * Searches remember their last answer and the end found from each quote is kept, so a long run
 * of broken tags costs linear time instead of a rescan from every "<".
 */
class Tokenizer {
  private readonly found = new Map<string, { from: number; at: number }>()
  private readonly tagEndFromQuote = new Map<number, number>()

  constructor(private readonly text: string) {}

  tokenAt(at: number): Token {
    const { text } = this
    if (text[at] !== '<') {
      const next = this.indexOf('<', at)
      const end = next < 0 ? text.length : next
      return { kind: 'text', text: text.slice(at, end), next: end }
    }
    if (text.startsWith('<!--', at)) {
      const close = this.indexOf('-->', at + 4)
      if (close >= 0) return { kind: 'skip', next: close + 3 }
    }
    if (text.startsWith(CDATA_OPEN, at)) {
      const close = this.indexOf(']]>', at + CDATA_OPEN.length)
      if (close >= 0) return { kind: 'skip', next: close + 3 }
    }
    END_TAG.lastIndex = at
    const end = END_TAG.exec(text)
    if (end) return { kind: 'end', name: end[1].toUpperCase(), next: END_TAG.lastIndex }
    NAME.lastIndex = at + 1
    const name = NAME.exec(text)
    if (name) {
      const attrsFrom = NAME.lastIndex
      const close = this.tagEnd(attrsFrom)
      if (close >= 0) {
        const selfClosing = close > attrsFrom && text[close - 1] === '/'
        return {
          kind: 'start',
          name: name[0].toUpperCase(),
          attrs: text.slice(attrsFrom, selfClosing ? close - 1 : close),
          selfClosing,
          next: close + 1,
        }
      }
    }
    // A "<" that begins no token is dropped by itself.
    return { kind: 'skip', next: at + 1 }
  }

  /** `text.indexOf`, answered from the last search of the same needle where that still holds. */
  private indexOf(needle: string, from: number): number {
    const last = this.found.get(needle)
    if (last && last.from <= from && (last.at < 0 || from <= last.at)) return last.at
    const at = this.text.indexOf(needle, from)
    this.found.set(needle, { from, at })
    return at
  }

  private nextQuote(from: number): number {
    const double = this.indexOf('"', from)
    const single = this.indexOf("'", from)
    if (double < 0 || single < 0) return Math.max(double, single)
    return Math.min(double, single)
  }

  /** The index of the ">" ending a tag whose attribute part starts here, or -1. */
  private tagEnd(from: number): number {
    const quotes: number[] = []
    let at = from
    let result = -1
    for (;;) {
      const gt = this.indexOf('>', at)
      const quote = this.nextQuote(at)
      if (quote < 0 || (gt >= 0 && gt < quote)) {
        result = gt
        break
      }
      const known = this.tagEndFromQuote.get(quote)
      if (known !== undefined) {
        result = known
        break
      }
      quotes.push(quote)
      const closing = this.indexOf(this.text[quote], quote + 1)
      if (closing < 0) break
      at = closing + 1
    }
    for (const quote of quotes) this.tagEndFromQuote.set(quote, result)
    return result
  }
}

interface OpenTag {
  name: string
  element?: RichElement
  retained: boolean
}

function lastChild(element: RichElement): RichNode | undefined {
  return element.children[element.children.length - 1]
}

function isLineBreak(node: RichNode | undefined): boolean {
  return node !== undefined && 'name' in node && node.name === 'br'
}

function buildAttrs(
  name: string,
  parsed: Record<string, string>,
  mapImageSrc?: (src: string) => string,
): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const key of RICH_ALLOWED_ATTRS[name] ?? []) {
    if (!hasOwn(parsed, key)) continue
    const value = parsed[key]
    if (name === 'IMG' && key === 'src') attrs.src = mapImageSrc ? mapImageSrc(value) : value
    else if (name === 'A' && key === 'href') {
      if (passesLinkRule(value)) attrs.href = value
    } else attrs[key] = value
  }
  const style = cleanStyle(hasOwn(parsed, 'style') ? parsed.style : '')
  if (style !== '') attrs.style = style
  return attrs
}

function plainDiv(text: string): RichNode[] {
  return [{ name: 'div', attrs: {}, children: textToNodes(text) }]
}

export function htmlToRichNodes(
  content?: unknown,
  mapImageSrc?: (src: string) => string,
): RichNode[] {
  const text = textOf(content)
  if (isBlank(text)) return []
  if (!looksLikeHtml(text)) return plainDiv(text)

  const root: RichElement = { name: 'div', children: [] }
  const stack: OpenTag[] = [{ name: '', element: root, retained: true }]
  let container = root
  const refreshContainer = () => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const element = stack[i].element
      if (stack[i].retained && element) {
        container = element
        return
      }
    }
  }

  const tokens = new Tokenizer(text)
  let at = 0
  while (at < text.length) {
    const token = tokens.tokenAt(at)
    at = token.next
    if (token.kind === 'end') {
      let index = stack.length - 1
      while (index > 0 && stack[index].name !== token.name) index--
      if (index === 0) continue
      const closed = stack[index]
      const addsBreak = closed.retained && RICH_BLOCK_TAGS.has(closed.name)
      stack.length = index
      refreshContainer()
      if (addsBreak && container.children.length > 0 && !isLineBreak(lastChild(container))) {
        container.children.push(lineBreak())
      }
    } else if (token.kind === 'start') {
      const { name } = token
      const closesItself = token.selfClosing || name === 'BR' || name === 'HR' || name === 'IMG'
      if (RICH_ALLOWED_TAGS.has(name)) {
        const attrs = buildAttrs(name, parseAttributes(token.attrs), mapImageSrc)
        const element: RichElement = { name: name.toLowerCase(), attrs, children: [] }
        container.children.push(element)
        if (!closesItself) {
          stack.push({ name, element, retained: true })
          container = element
        }
      } else if (!closesItself) {
        stack.push({ name, retained: false })
      }
    } else if (token.kind === 'text') {
      const decoded = decodeEntities(token.text)
      if (!isBlank(decoded)) container.children.push(...textToNodes(decoded))
    }
  }

  while (isLineBreak(lastChild(root))) root.children.pop()
  return root.children.length > 0 ? [root] : plainDiv(text)
}
