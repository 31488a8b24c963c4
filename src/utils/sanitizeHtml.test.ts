/*
 * Checks the reduction of markup in two ways. Fixed samples go through a parser built on a
 * detached element and are compared as whole strings, so order, text and attributes all count.
 * Hostile samples go through the default parser, and the result is parsed once more and held
 * against the exported tag and attribute tables. A last group tests that parser alone: it must run
 * nothing while parsing, and must give null where the platform has no DOMParser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseInertBody } from '@/platform/htmlParser'
import { passesLinkRule } from '@/utils/richText'
import { SANITIZE_ALLOWED_ATTRS, SANITIZE_ALLOWED_TAGS, sanitizeHtml } from '@/utils/sanitizeHtml'
import { HOSTILE_MARKUP } from '@/utils/testing/hostileMarkup'

/**
 * Expected text is compared literally, so the place of this attribute matters: it comes last in
 * each link below, whether written over an existing rel or appended.
 */
const REL = 'rel="noopener noreferrer"'

// happy-dom's DOMParser drops comments; a detached element's parse keeps them, which is what
// the walk is tested on. Hostile markup goes through the real inert parser.
function elementParser(markup: string): Element {
  // The holder is never attached to the page, and it does not show in results because sanitizeHtml
  // reads only its inner markup.
  const holder = document.createElement('div')
  holder.innerHTML = markup
  return holder
}

describe('sanitizeHtml', () => {
  // These return before String() is applied; otherwise null would come out as the text "null".
  it.each([undefined, null, ''])('gives "" for %j', (content) => {
    expect(sanitizeHtml(content)).toBe('')
  })

  it.each([
    {
      name: 'an unlisted element around an image with an event attribute',
      html: '<section><img src="/a.png" onerror="x()" alt="a"></section>',
      out: '<img src="/a.png" alt="a">',
    },
    {
      name: 'an allowed element lifted out of nested unlisted ones',
      html: '<article><section><p onclick="x()" class="c">t</p></section></article>',
      out: '<p>t</p>',
    },
    {
      name: 'lifted elements keep their place among their new siblings',
      html: '<p>a</p><font><b>b</b><i>c</i></font><p>d</p>',
      out: '<p>a</p><b>b</b><i>c</i><p>d</p>',
    },
    {
      name: 'H6 is unwrapped, its text stays',
      html: '<h6>t</h6>',
      out: 't',
    },
    {
      name: 'a style is removed from any tag',
      html: '<p style="color:red">t</p><img src="/a.png" style="x">',
      out: '<p>t</p><img src="/a.png">',
    },
    {
      name: 'an image keeps src, alt, title, width and height',
      html: '<img src="/a.png" alt="a" title="t" width="1" height="2" class="c">',
      out: '<img src="/a.png" alt="a" title="t" width="1" height="2">',
    },
    {
      name: 'a link keeps href, title and target, and gets rel',
      html: '<a href="https://x.test/" title="t" target="_blank" rel="opener" id="i">x</a>',
      out: `<a href="https://x.test/" title="t" target="_blank" ${REL}>x</a>`,
    },
    {
      name: 'a mail link loses its href and still gets rel',
      html: '<a href="mailto:a@b.test">m</a><a href="tel:110">t</a><a>n</a>',
      out: `<a ${REL}>m</a><a ${REL}>t</a><a ${REL}>n</a>`,
    },
    {
      name: 'an image address of another scheme is removed',
      html: '<img src="data:image/png;base64,AAAA" alt="a">',
      out: '<img alt="a">',
    },
    {
      name: 'text and comments stay',
      html: 'a<!-- c --><p>b</p>',
      out: 'a<!-- c --><p>b</p>',
    },
    {
      name: 'a script element leaves its code as text',
      html: '<script>alert(1)</script>',
      out: 'alert(1)',
    },
  ])('$name', ({ html, out }) => {
    expect(sanitizeHtml(html, elementParser)).toBe(out)
  })

  it('returns the text unchanged where no parser is at hand', () => {
    // Null switches parsing off, whereas undefined would bring in the default parser. A parser
    // that itself gives null, as below, takes the same path, with 12 turned into text first.
    expect(sanitizeHtml('<script>x</script>', null)).toBe('<script>x</script>')
    expect(sanitizeHtml(12, () => null)).toBe('12')
  })

  it.each(HOSTILE_MARKUP)('leaves nothing script-capable of %s', (html) => {
    // Parsing the output again checks the tree a page would build from it, not just its text.
    const body = parseInertBody(sanitizeHtml(html))!
    for (const element of Array.from(body.querySelectorAll('*'))) {
      const tag = element.tagName.toUpperCase()
      expect(SANITIZE_ALLOWED_TAGS.has(tag)).toBe(true)
      for (const { name, value } of Array.from(element.attributes)) {
        // A tag without a table row may carry no listed attribute; rel is added here because the
        // sanitizer writes it itself.
        expect([...(SANITIZE_ALLOWED_ATTRS[tag] ?? []), 'rel']).toContain(name)
        if (name === 'href' || name === 'src') expect(passesLinkRule(value)).toBe(true)
      }
    }
  })
})

describe('parseInertBody', () => {
  // A stub left in place would leave later tests without a DOMParser.
  afterEach(() => vi.unstubAllGlobals())

  it('runs no script of the markup it parses', () => {
    const ran = vi.fn()
    // Inline handlers and scripts look this name up globally, so the spy would record a call from
    // either.
    vi.stubGlobal('__ranByMarkup', ran)
    parseInertBody('<img src="x" onerror="__ranByMarkup()"><script>__ranByMarkup()</script>')
    expect(ran).not.toHaveBeenCalled()
  })

  it('is null without a DOMParser', () => {
    // This null is what makes sanitizeHtml hand its text back unparsed.
    vi.stubGlobal('DOMParser', undefined)
    expect(parseInertBody('<p>x</p>')).toBeNull()
  })
})
