/*
 * Checks the converter from markup to a node tree, first as a whole and then through its parts:
 * the link rule, the markup test, text splitting, entities, styles and attributes. Small builders
 * at the top spell the expected trees, so a row can pair an input with the exact nodes it gives.
 * The last block works the other way round: it walks the trees made from the hostile samples and
 * asserts which tags, attributes and values may occur, whatever the shape of the tree.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanStyle,
  decodeEntities,
  htmlToRichNodes,
  looksLikeHtml,
  parseAttributes,
  passesLinkRule,
  RICH_ALLOWED_ATTRS,
  RICH_ALLOWED_TAGS,
  textToNodes,
  type RichNode,
} from '@/utils/richText'
import { HOSTILE_MARKUP } from '@/utils/testing/hostileMarkup'

const t = (text: string): RichNode => ({ type: 'text', text })
/**
 * A break the converter adds has neither attrs nor children, while a BR tag of the markup is
 * `el('br')` with both. toEqual tells the two apart, so the expected trees also show where a break
 * came from.
 */
const br: RichNode = { name: 'br' }
const el = (name: string, children: RichNode[] = [], attrs: Record<string, string> = {}) => ({
  name,
  attrs,
  children,
})
/**
 * The markup path builds its outer div without attrs, the plain-text path with an empty attrs
 * object. toEqual sees the difference, so choosing `root` or `plain` also asserts which path ran.
 */
const root = (...children: RichNode[]) => [{ name: 'div', children }]
const plain = (...children: RichNode[]) => [{ name: 'div', attrs: {}, children }]

const onApi = (src: string) => `https://api.test${src.startsWith('/') ? '' : '/'}${src}`

describe('htmlToRichNodes', () => {
  it.each([undefined, null, '', ' \n \u3000\ufeff'])('gives nothing for %j', (content) => {
    expect(htmlToRichNodes(content)).toEqual([])
  })

  // Without a "<" directly followed by a letter, "!" or "/", the text skips the tokenizer and the
  // entity decoding, which is why "&amp;" stays as typed. Line feeds still turn into breaks, and
  // none is trimmed at the end.
  it.each([
    {
      name: 'lines, an empty one among them',
      content: 'a\n\nb',
      out: plain(t('a'), br, br, t('b')),
    },
    { name: 'a reference, undecoded', content: 'x &amp; y', out: plain(t('x &amp; y')) },
    { name: 'a "<" before a space or digit', content: 'a < b, 1<2', out: plain(t('a < b, 1<2')) },
    { name: 'a number', content: 42, out: plain(t('42')) },
  ])('shows plain text as written: $name', ({ content, out }) => {
    expect(htmlToRichNodes(content)).toEqual(out)
  })

  // In the first row the end of the first P adds a break to the root, the line feed between the
  // tags is blank text and is skipped, and the break after the second P is popped at the end,
  // leaving p, br, p. An unlisted tag goes on the stack without an element, so its text lands in
  // the nearest listed ancestor and its end adds nothing. An end tag cuts the stack at its match,
  // so `</div>` also closes an open span, without a break for it.
  it.each([
    {
      name: 'two paragraphs: one break between, the last one removed, the line feed dropped',
      html: '<p>a</p>\n<p>b</p>',
      out: root(el('p', [t('a')]), br, el('p', [t('b')])),
    },
    {
      name: 'a paragraph inside a div keeps its break inside the div',
      html: '<div><p>a</p></div>',
      out: root(el('div', [el('p', [t('a')]), br])),
    },
    {
      name: 'a paragraph opened inside a paragraph nests',
      html: '<p>a<p>b</p></p>',
      out: root(el('p', [t('a'), el('p', [t('b')]), br])),
    },
    {
      name: 'an unlisted element leaves its text in the container, its end adds no break',
      html: '<p>x<font color="red">y</font></p>z',
      out: root(el('p', [t('x'), t('y')]), br, t('z')),
    },
    {
      name: 'script and style show as text',
      html: '<p>a</p><script>alert(1)</script><style>p{color:red}</style>',
      out: root(el('p', [t('a')]), br, t('alert(1)'), t('p{color:red}')),
    },
    {
      name: 'PRE is no element, so its end adds no break',
      html: '<pre>x</pre><p>y</p>',
      out: root(t('x'), el('p', [t('y')])),
    },
    {
      name: 'an end tag closes what was opened after it',
      html: '<div><span>a</div>b',
      out: root(el('div', [el('span', [t('a')])]), br, t('b')),
    },
    {
      name: 'an end tag nothing opened is ignored',
      html: '<span>a</em>b</span>',
      out: root(el('span', [t('a'), t('b')])),
    },
    {
      name: 'a self-closing tag holds nothing',
      html: '<span/>a<hr>b',
      out: root(el('span'), t('a'), el('hr'), t('b')),
    },
    {
      name: 'breaks are trimmed at the end of the root only',
      html: '<div>a<br><br></div><br>\n<br/>',
      out: root(el('div', [t('a'), el('br'), el('br')])),
    },
    {
      name: 'line feeds in text become breaks; spaces at the ends survive',
      html: '<b> a\nb </b>',
      out: root(el('b', [t(' a'), br, t('b ')])),
    },
    {
      name: 'entities are decoded in markup text',
      html: '<p>&lt;b&gt; &amp; &ldquo;x&rdquo;</p>',
      out: root(el('p', [t('<b> & \u201cx\u201d')])),
    },
    {
      name: 'a paragraph of only a no-break space is empty',
      html: '<p>&nbsp;</p>',
      out: root(el('p')),
    },
    {
      name: 'comments and CDATA sections go with all they hold',
      html: '<p>a<!-- <b>x</b> -->b<![CDATA[ <i>y</i> ]]></p>',
      out: root(el('p', [t('a'), t('b')])),
    },
    {
      name: 'a doctype loses only its "<"',
      html: '<!DOCTYPE html><p>a</p>',
      out: root(t('!DOCTYPE html>'), el('p', [t('a')])),
    },
    {
      name: 'an end tag with a colon is no end tag',
      html: '<b>a</b:x>c</b>',
      out: root(el('b', [t('a'), t('/b:x>c')])),
    },
    {
      name: 'a ">" inside quotes does not end a tag, which may run over lines',
      html: '<a\n title="1>2"\n href=\'/x\'>go</a>',
      out: root(el('a', [t('go')], { href: '/x', title: '1>2' })),
    },
    {
      name: 'a tag with an unclosed quote is no tag: its "<" is dropped',
      html: '<b>x</b><a title="y>z',
      out: root(el('b', [t('x')]), t('a title="y>z')),
    },
    {
      name: 'a lone comment opener is no comment',
      html: '<b>x</b><!-- y',
      out: root(el('b', [t('x')]), t('!-- y')),
    },
  ])('$name', ({ html, out }) => {
    expect(htmlToRichNodes(html)).toEqual(out)
  })

  // Here the root ends up without children: the BR element is trimmed like any trailing break, the
  // comment is skipped, and the unlisted tag holds only blank text. The reader then sees the
  // markup itself, undecoded, instead of an empty body.
  it.each(['<br>', '<!-- only a comment -->', '<font>\n</font>'])(
    'falls back to the raw markup as text when %j yields nothing',
    (html) => {
      expect(htmlToRichNodes(html)).toEqual(plain(...textToNodes(html)))
    },
  )

  it.each([
    {
      name: 'an image keeps the mapped src and alt, in table order',
      html: '<img title="t" onerror="x()" alt="a" src="/p.png" data-x="1">',
      out: el('img', [], { src: 'https://api.test/p.png', alt: 'a' }),
    },
    {
      name: 'an image keeps width and height',
      html: '<IMG SRC=/p.png WIDTH=10 height="20"/>',
      out: el('img', [], { src: 'https://api.test/p.png', width: '10', height: '20' }),
    },
    {
      name: 'a link keeps href, title and target',
      html: '<a target="_blank" href="https://x.test/a" title="t" rel="opener">x</a>',
      out: el('a', [t('x')], { href: 'https://x.test/a', title: 't', target: '_blank' }),
    },
    {
      name: 'a link failing the link rule loses its href and keeps its text',
      html: '<a href="javascript:alert(1)">x</a>',
      out: el('a', [t('x')]),
    },
    {
      name: 'other tags copy no attribute',
      html: '<span class="c" id="i" title="t">x</span>',
      out: el('span', [t('x')]),
    },
    {
      name: 'a style is cleaned: one space per run, trimmed',
      html: '<span style="  color:\u3000red;   font-weight : bold ">x</span>',
      out: el('span', [t('x')], { style: 'color: red; font-weight : bold' }),
    },
    {
      name: 'a style holding url( in any case is dropped whole',
      html: '<span style="color:red; background: URL (x.png)">x</span>',
      out: el('span', [t('x')]),
    },
    {
      name: 'a BR keeps its style',
      html: 'a<br style="clear:both">b',
      out: el('br', [], { style: 'clear:both' }),
    },
  ])('attributes: $name', ({ html, out }) => {
    // The cast is needed because text nodes and added breaks have no children. Non-blank content
    // gives exactly one outer div, so the first node is the whole tree.
    const [tree] = htmlToRichNodes(html, onApi) as { children: RichNode[] }[]
    // Looks only among the direct children of the outer div, so a row can ignore the text around
    // its element, as the BR between "a" and "b" does.
    expect(tree.children).toContainEqual(out)
  })

  // The link rule applies to href alone. An image address is whatever the mapper returns, or the
  // written value without one, so the relative "p.png" stays although it would fail as a link.
  it('leaves image addresses as written without a mapper', () => {
    expect(htmlToRichNodes('<img src="p.png">')).toEqual(root(el('img', [], { src: 'p.png' })))
  })

  it('reads a long run of broken tags in linear time', () => {
    const started = performance.now()
    // The quotes pair up until the lone single quote, which hides the ">" after it, so none of the
    // 20000 `<a` tags ever closes. The first one walks all the quotes and stores -1 for each
    // opening quote; the later ones stop at their first quote. Walking afresh each time would take
    // about 200 million steps. The comment openers likewise reuse one failed search for "-->".
    htmlToRichNodes(`<p>${'<a "x" '.repeat(20000)}'>${'<!--'.repeat(20000)}`)
    // A wall-clock bound, meant to sit far above a linear run and below a quadratic one; a much
    // longer input needs a new limit.
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('the link rule', () => {
  // The value is tested as written, without trimming, so a leading space fails. "//x.test/a"
  // passes through the same leading "/" test as "/uploads/a.pdf", while a relative path has
  // neither form.
  it.each([
    ['http://x.test', true],
    ['HTTPS://x.test', true],
    ['/uploads/a.pdf', true],
    ['//x.test/a', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.test', false],
    ['tel:110', false],
    [' http://x.test', false],
    ['data:text/html,x', false],
    ['uploads/a.pdf', false],
  ])('%j passes: %s', (href, passes) => {
    expect(passesLinkRule(href)).toBe(passes)
  })
})

describe('looksLikeHtml', () => {
  // Only the character right after "<" counts, and only ASCII letters, "!" and "/" do, so "<中" is
  // plain text. A complete tag is not required: "</" alone already selects the markup path.
  it.each([
    ['<p>', true],
    ['a<b', true],
    ['<!x', true],
    ['</', true],
    ['< p', false],
    ['1<2', false],
    ['<中', false],
    [undefined, false],
    [null, false],
  ])('%j: %s', (value, html) => {
    expect(looksLikeHtml(value)).toBe(html)
  })
})

describe('textToNodes', () => {
  // Only "\n" splits, so the "\r" of a Windows line end stays in the text. Each line feed gives
  // one break and an empty piece gives no text node: "a\n\n" splits into "a", "" and "", hence one
  // text and two breaks.
  it.each([
    ['', []],
    ['\n', [br]],
    ['a\r\nb', [t('a\r'), br, t('b')]],
    ['a\n\n', [t('a'), br, br]],
  ])('%j', (text, nodes) => {
    expect(textToNodes(text)).toEqual(nodes)
  })
})

describe('decodeEntities', () => {
  // A decimal reference may match with hex letters in it, but only its leading digits count:
  // "&#65a;" reads 65 and gives "A", while "&#a5;" has none and stays. The "x" must be lower case,
  // though entity names ignore case. Replacement is a single pass, so "&amp;lt;" stops at "&lt;".
  // Numbers above 0x10FFFF stay as written, since String.fromCodePoint would throw on them.
  it.each([
    ['&#65;', 'A'],
    ['&#x41;', 'A'],
    ['&#65a;', 'A'],
    ['&#65x;', '&#65x;'],
    ['&#X41;', '&#X41;'],
    ['&#a5;', '&#a5;'],
    ['&NBSP;|&ensp;|&emsp;', ' | | '],
    ['&Hellip;&mdash;&ndash;&apos;&quot;', '\u2026\u2014\u2013\'"'],
    ['&copy;', '&copy;'],
    ['&#x1F600;', '\u{1F600}'],
    ['&#1114111;', '\u{10FFFF}'],
    ['&#x110000;', '&#x110000;'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&amp;lt;', '&lt;'],
    ['& amp; &amp', '& amp; &amp'],
    ['&#xD800;', '\ufffd'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded)
  })
})

describe('cleanStyle', () => {
  // One forbidden piece empties the whole value, so "color: red" is lost along with the script
  // address beside it. "behaviour" survives because the pattern wants the spelling "behavior"
  // followed by a colon.
  it.each([
    [undefined, ''],
    ['  color:red  ;\n\tmargin: 0 ', 'color:red ; margin: 0'],
    ['\u00a0color:\u3000red\ufeff', 'color: red'],
    ['background:url(x.png)', ''],
    ['background: Url\t(x.png)', ''],
    ['width: EXPRESSION (alert(1))', ''],
    ['color: red; x: javascript:alert(1)', ''],
    ['@IMPORT "x.css"', ''],
    ['behavior : url(x.htc)', ''],
    ['behaviour: none', 'behaviour: none'],
  ])('%j → %j', (style, cleaned) => {
    expect(cleanStyle(style)).toBe(cleaned)
  })
})

describe('parseAttributes', () => {
  // A name without "=" gives no entry at all, so callers cannot tell `checked` from an absent
  // attribute. Values stay undecoded here, and buildAttrs copies them on in that form.
  it.each([
    { name: 'three quoting forms', text: ` a="1" b='2' c=3`, out: { a: '1', b: '2', c: '3' } },
    { name: 'white space around "="', text: ' a \n=\t"1"', out: { a: '1' } },
    { name: 'names lower-cased, the later one wins', text: ' A=1 a=2', out: { a: '2' } },
    { name: 'no value, no record', text: ' checked b=1 disabled', out: { b: '1' } },
    { name: 'values not decoded', text: ' t="&amp;"', out: { t: '&amp;' } },
    { name: 'name characters', text: ' _x:y.z-w=1 :q=2', out: { '_x:y.z-w': '1', ':q': '2' } },
    {
      name: 'a quote inside the other quotes',
      text: ` t="it's" u='"'`,
      out: { t: "it's", u: '"' },
    },
  ])('$name', ({ text, out }) => {
    expect(parseAttributes(text)).toEqual(out)
  })

  it('keeps a "__proto__" attribute as a plain key', () => {
    const attrs = parseAttributes(' __proto__=x')
    expect(Object.getPrototypeOf(attrs)).toBe(Object.prototype)
    // Plain assignment to `__proto__` would reach the inherited setter, which ignores a string,
    // and the key would be missing from this list.
    expect(Object.keys(attrs)).toEqual(['__proto__'])
  })
})

/**
 * Kept apart from the pattern cleanStyle uses, so loosening that one does not loosen this check.
 */
const UNSAFE_STYLE_TEXT = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:/i

/**
 * Yields a parent before its children, in document order. Text nodes are passed over, so script
 * source that ends up as plain text is no failure.
 */
function* elementsOf(
  nodes: RichNode[],
): Generator<{ name: string; attrs: Record<string, string> }> {
  for (const node of nodes) {
    if (!('name' in node)) continue
    // Added breaks and the outer div carry no attrs; they read as an empty record.
    const attrs = 'attrs' in node ? (node.attrs ?? {}) : {}
    yield { name: node.name, attrs }
    if ('children' in node) yield* elementsOf(node.children)
  }
}

describe('htmlToRichNodes of hostile markup', () => {
  it.each(HOSTILE_MARKUP)('%s', (html) => {
    for (const { name, attrs } of elementsOf(htmlToRichNodes(html, onApi))) {
      const tag = name.toUpperCase()
      // The tables hold tag names in upper case, the tree in lower case.
      expect(RICH_ALLOWED_TAGS.has(tag) || name === 'div').toBe(true)
      for (const [key, value] of Object.entries(attrs)) {
        // A tag without its own entry in the table may carry nothing but a style.
        expect([...(RICH_ALLOWED_ATTRS[tag] ?? []), 'style']).toContain(key)
        // For src this holds through onApi, which always gives an https address; for href it
        // depends on buildAttrs dropping values that fail the rule.
        if (key === 'href' || key === 'src') expect(passesLinkRule(value)).toBe(true)
        if (key === 'style') expect(value).not.toMatch(UNSAFE_STYLE_TEXT)
      }
    }
  })
})
