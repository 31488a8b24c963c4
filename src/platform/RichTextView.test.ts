/*
 * Mounts the rich-text view on small hand-built node trees and reads back the DOM it produces. The
 * cases cover text and nesting, then styles, links, images, the tag and attribute lists and the
 * depth limit. The last group starts from HTML instead, running it through `htmlToRichNodes`
 * first, so parser and view are checked together.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextView from '@/platform/RichTextView.vue'
import { htmlToRichNodes, RICH_ALLOWED_TAGS, type RichNode } from '@/utils/richText'
import { HOSTILE_MARKUP } from '@/utils/testing/hostileMarkup'

vi.mock('@/config', () => ({ assetOrigin: 'https://api.test' }))

/**
 * `t` and `el` build text and element nodes by hand, so the view receives trees that have not been
 * through the HTML parser.
 */
const t = (text: string): RichNode => ({ type: 'text', text })
const el = (name: string, attrs: Record<string, string> = {}, children: RichNode[] = []) => ({
  name,
  attrs,
  children,
})

function draw(nodes: RichNode[]): HTMLElement {
  return mount(RichTextView, { props: { nodes } }).element as HTMLElement
}

describe('RichTextView', () => {
  it('draws the tree as elements and texts, a text with markup staying text', () => {
    const view = draw([
      el('div', {}, [
        el('p', {}, [t('a'), el('strong', {}, [t('b')])]),
        { name: 'br' },
        t('<img src=x onerror=alert(1)>'),
      ]),
    ])
    expect(view.querySelector('div > p > strong')?.textContent).toBe('b')
    expect(view.querySelectorAll('br')).toHaveLength(1)
    expect(view.querySelector('img')).toBeNull()
    // The `br` adds no text, so the texts "a" and "b" are followed directly by the markup,
    // character for character.
    expect(view.textContent).toBe('ab<img src=x onerror=alert(1)>')
  })

  // A style is kept or dropped as a whole: in the "url(" row the harmless `color: red` goes too.
  // The escape row holds `re\64`, which CSS reads as "red", yet the backslash alone is enough to
  // lose it.
  it.each([
    { name: 'a plain style', style: 'color: red; position: relative', kept: true },
    { name: 'a CSS escape', style: 'color: re\\64', kept: false },
    { name: 'url(', style: 'color: red; background: url(x.png)', kept: false },
    { name: 'image-set(', style: 'background-image: -webkit-image-set("x.png" 1x)', kept: false },
    { name: 'expression(', style: 'width: expression(alert(1))', kept: false },
    { name: 'fixed positioning', style: 'color: red; position:fixed; top: 0', kept: false },
    { name: 'absolute positioning', style: 'POSITION : Absolute', kept: false },
    { name: 'a variable', style: '--p: fixed; position: var(--p)', kept: false },
    { name: 'a comment', style: 'position:/**/fixed', kept: false },
  ])('$name in a style: kept $kept', ({ style, kept }) => {
    const span = draw([el('span', { style }, [t('x')])]).querySelector('span')!
    expect(span.hasAttribute('style')).toBe(kept)
  })

  // In the tab row, "/", a tab and "/evil.test" close up to "//evil.test" once the tab is removed.
  // The address then counts as off-site and gets no server origin in front.
  it.each([
    { name: 'an off-site address', href: 'https://x.test/a', shown: 'https://x.test/a' },
    {
      name: 'a path on our server',
      href: '/uploads/a.pdf',
      shown: 'https://api.test/uploads/a.pdf',
    },
    { name: '"//" is off-site, not a path', href: '//evil.test/a', shown: '//evil.test/a' },
    { name: '"/\\" is off-site too', href: '/\\evil.test/a', shown: '/\\evil.test/a' },
    { name: 'a tab the browser drops', href: '/\t/evil.test', shown: '//evil.test' },
    { name: 'another scheme', href: 'javascript:alert(1)', shown: null },
    { name: 'a leading blank', href: ' https://x.test', shown: null },
  ])('a link to $name opens in a new window without opener or referrer', ({ href, shown }) => {
    const link = draw([el('a', { href, target: '_self', title: 't' }, [t('go')])]).querySelector(
      'a',
    )!
    // `getAttribute` gives null for a missing attribute, so a refused address leaves a link
    // without `href`. The link itself is still drawn, with the same target, rel and title.
    expect(link.getAttribute('href')).toBe(shown)
    // The node asks for `_self`; the view's own value has to win over it.
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    expect(link.getAttribute('title')).toBe('t')
  })

  it.each([
    { name: 'an address on our server', src: '/p.png', shown: 'https://api.test/p.png' },
    { name: 'another scheme', src: 'javascript:alert(1)', shown: null },
    { name: 'a data address', src: 'data:image/svg+xml,<svg onload=alert(1)>', shown: null },
  ])('an image with $name', ({ src, shown }) => {
    const img = draw([el('img', { src, alt: 'a', width: '120', height: '50%' })]).querySelector(
      'img',
    )!
    expect(img.getAttribute('src')).toBe(shown)
    expect(img.getAttribute('alt')).toBe('a')
    expect(img.getAttribute('width')).toBe('120')
    // The same image carries width "120" and height "50%": the plain number is kept and the
    // percentage dropped.
    expect(img.hasAttribute('height')).toBe(false)
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('draws only listed tags and only their listed attributes', () => {
    const view = draw([
      el('script', {}, [t('alert(1)')]),
      el('iframe', { src: 'https://x.test' }, [t('f')]),
      el('p', { onclick: 'alert(1)', class: 'c', id: 'i' }, [t('p')]),
    ])
    expect(view.querySelector('script, iframe')).toBeNull()
    // An unlisted tag loses its element but not its content: "alert(1)" from the script, "f" from
    // the iframe and "p" from the paragraph remain as plain text.
    expect(view.textContent).toBe('alert(1)fp')
    expect(view.querySelector('p')!.getAttributeNames()).toEqual([])
  })

  it('shows a tree nested past its depth limit as text', () => {
    let node: RichNode = t('deep')
    // Wraps the text 5000 times, in `font` for even `i` and `span` for odd, so a view without a
    // limit would draw 2500 spans. Fewer than 50 shows that drawing elements stopped early, while
    // "deep" still has to appear.
    for (let i = 0; i < 5000; i++) node = el(i % 2 ? 'span' : 'font', {}, [node])
    const view = draw([node])
    expect(view.textContent).toBe('deep')
    expect(view.querySelectorAll('span').length).toBeLessThan(50)
  })

  // Each sample becomes a case of its own. The second argument turns picture sources into
  // addresses on the test server.
  it.each(HOSTILE_MARKUP)('draws nothing script-capable of %s', (html) => {
    const view = draw(htmlToRichNodes(html, (src) => `https://api.test/${src}`))
    for (const element of Array.from(view.querySelectorAll('*'))) {
      // `tagName` is upper case for HTML elements but keeps its own case for others such as SVG,
      // hence the conversion before the lookup.
      expect(RICH_ALLOWED_TAGS.has(element.tagName.toUpperCase())).toBe(true)
      for (const { name, value } of Array.from(element.attributes)) {
        expect(name).not.toMatch(/^on/i)
        // Stricter than the link cases above: "//host" would fail here, since a scheme must be
        // written out.
        if (name === 'href' || name === 'src') expect(value).toMatch(/^https?:\/\//)
        if (name === 'style') expect(value).not.toMatch(/url|expression|javascript/i)
      }
    }
  })
})
