// Draws a rich-text tree as Vue elements, built one by one from the tree and never through
// markup. What the tree leaves to its drawer is checked here: tag names, addresses and styles.
import { h, type VNode, type VNodeArrayChildren } from 'vue'
import { checkAddress } from '@/platform/addresses'
import { RICH_ALLOWED_TAGS, type RichElement, type RichNode } from '@/utils/richText'

// Beyond the converter's style rule: CSS escapes and comments could spell any word, image
// functions load addresses, variables could carry a position, and positioning would let a notice
// lay itself over the app's own controls.
const UNSAFE_STYLE = new RegExp(
  [
    '\\\\',
    '/\\*',
    '(?:url|image-set|image|cross-fade|element|src|expression|var)\\s*\\(',
    'javascript:',
    '@import',
    'behavior',
    'binding',
    'position\\s*:\\s*(?:fixed|absolute)',
  ].join('|'),
  'i',
)

/** The style to apply, or undefined when any part of it is unsafe (it is then dropped whole). */
export function safeStyle(style: unknown): string | undefined {
  if (typeof style !== 'string' || style.trim() === '' || UNSAFE_STYLE.test(style)) return undefined
  return style
}

const DIMENSION = /^\d{1,4}$/

const VOID_TAGS = new Set(['br', 'hr', 'img', 'col'])

// Deeper trees are shown as their text: nesting thousands deep would only strain the page.
const MAX_DEPTH = 48

type Props = Record<string, string>

function linkProps(attrs: Props): Props {
  const props: Props = {
    target: '_blank',
    rel: 'noopener noreferrer',
    referrerpolicy: 'no-referrer',
  }
  const address = attrs.href === undefined ? undefined : checkAddress(attrs.href)
  if (address) props.href = address.url
  if (attrs.title !== undefined) props.title = attrs.title
  return props
}

function imageProps(attrs: Props): Props {
  const props: Props = { referrerpolicy: 'no-referrer', loading: 'lazy', decoding: 'async' }
  const address = attrs.src === undefined ? undefined : checkAddress(attrs.src)
  if (address) props.src = address.url
  if (attrs.alt !== undefined) props.alt = attrs.alt
  for (const key of ['width', 'height']) {
    if (DIMENSION.test(attrs[key] ?? '')) props[key] = attrs[key]
  }
  return props
}

function elementProps(tag: string, attrs: Props | undefined): Props {
  const own = attrs ?? {}
  const props = tag === 'a' ? linkProps(own) : tag === 'img' ? imageProps(own) : {}
  const style = safeStyle(own.style)
  if (style !== undefined) props.style = style
  return props
}

function textOf(nodes: readonly RichNode[]): string {
  let text = ''
  const pending = [...nodes].reverse()
  for (let node = pending.pop(); node; node = pending.pop()) {
    if ('type' in node) text += node.text
    else if ('children' in node && Array.isArray(node.children)) {
      pending.push(...[...node.children].reverse())
    }
  }
  return text
}

function drawNode(node: RichNode, depth: number): VNode | string | VNodeArrayChildren {
  if ('type' in node) return node.type === 'text' ? String(node.text ?? '') : ''
  const tag = String(node.name).toLowerCase()
  const element = node as Partial<RichElement>
  const children = Array.isArray(element.children) ? element.children : []
  if (depth >= MAX_DEPTH) return textOf(children)
  // A name outside the list draws nothing of its own, only what it holds.
  if (!RICH_ALLOWED_TAGS.has(tag.toUpperCase())) return drawList(children, depth + 1)
  if (VOID_TAGS.has(tag)) return h(tag, elementProps(tag, element.attrs))
  return h(tag, elementProps(tag, element.attrs), drawList(children, depth + 1))
}

function drawList(nodes: readonly RichNode[], depth: number): VNodeArrayChildren {
  return nodes.map((node) => drawNode(node, depth))
}

export function drawRichNodes(nodes: readonly RichNode[]): VNodeArrayChildren {
  return drawList(Array.isArray(nodes) ? nodes : [], 0)
}
