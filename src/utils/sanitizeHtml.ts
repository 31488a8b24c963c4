// Markup reduced to an allowed set of tags and attributes. The parse happens in an inert document
// (src/platform/htmlParser); the walk here only removes and moves what that parse built.
import { parseInertBody } from '@/platform/htmlParser'
import { passesLinkRule } from '@/utils/richText'

/** Turns markup into a parsed body, or null where no parser is at hand. */
export type HtmlParser = (markup: string) => Element | null

export const SANITIZE_ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'P',
  'BR',
  'DIV',
  'SPAN',
  'STRONG',
  'B',
  'EM',
  'I',
  'U',
  'S',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'UL',
  'OL',
  'LI',
  'BLOCKQUOTE',
  'CODE',
  'PRE',
  'HR',
  'TABLE',
  'THEAD',
  'TBODY',
  'TFOOT',
  'TR',
  'TH',
  'TD',
  'IMG',
  'A',
])

export const SANITIZE_ALLOWED_ATTRS: Readonly<Record<string, readonly string[]>> = {
  A: ['href', 'title', 'target'],
  IMG: ['src', 'alt', 'title', 'width', 'height'],
}

const ALWAYS_REMOVED = new Set(['style', 'srcdoc', 'formaction', 'xlink:href'])

function filterAttributes(element: Element, tag: string): void {
  const listed = SANITIZE_ALLOWED_ATTRS[tag] ?? []
  for (const { name } of Array.from(element.attributes)) {
    const lower = name.toLowerCase()
    if (lower.startsWith('on') || ALWAYS_REMOVED.has(lower) || !listed.includes(lower)) {
      element.removeAttribute(name)
    }
  }
  if (tag === 'A') {
    const href = element.getAttribute('href')
    if (href !== null && !passesLinkRule(href)) element.removeAttribute('href')
    element.setAttribute('rel', 'noopener noreferrer')
  }
  // Beyond the tag table: an image address gets the link rule too, so no other scheme survives.
  if (tag === 'IMG') {
    const src = element.getAttribute('src')
    if (src !== null && !passesLinkRule(src)) element.removeAttribute('src')
  }
}

/** Moves the element's child items into its place and removes it. */
function unwrap(element: Element): void {
  const parent = element.parentNode
  if (!parent) return
  while (element.firstChild) parent.insertBefore(element.firstChild, element)
  element.remove()
}

// Containers wait in a list rather than on the call stack, so deep nesting cannot overflow it.
function walk(body: Element): void {
  const containers = [body]
  for (let container = containers.pop(); container; container = containers.pop()) {
    let child = container.firstElementChild
    while (child) {
      const tag = child.tagName.toUpperCase()
      if (SANITIZE_ALLOWED_TAGS.has(tag)) {
        filterAttributes(child, tag)
        containers.push(child)
        child = child.nextElementSibling
        continue
      }
      // What the unwrapped element held is visited next, in its new place.
      const before = child.previousElementSibling
      unwrap(child)
      child = before ? before.nextElementSibling : container.firstElementChild
    }
  }
}

export function sanitizeHtml(content: unknown, parse: HtmlParser | null = parseInertBody): string {
  if (content === undefined || content === null || content === '') return ''
  const text = String(content)
  const body = parse ? parse(text) : null
  if (!body) return text
  walk(body)
  return body.innerHTML
}
