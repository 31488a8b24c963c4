/*
 * Pins down how a notice record becomes what the reader displays: the meta line, the form of the
 * body and the list of picture paths. The functions are called directly with small records and no
 * page is mounted. Only the asset origin is faked, which the rich-text case needs to compare
 * complete picture addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Notice } from '@shared/notices'
import { noticeBodyView, noticeImagePaths, readerMetaLine } from '@/pages/notice-detail/noticeBody'

vi.mock('@/config', () => ({ assetOrigin: 'https://api.test' }))

describe('readerMetaLine', () => {
  // Text times pass through unchanged, "T" included, while numbers are formatted. The numeric case
  // is built from local date parts, with month index 2 for March, so the expected text does not
  // depend on the machine's time zone.
  it.each([
    {
      name: 'text exactly as received',
      notice: { id: 1, publisher: '西岭区', publishTime: '2026-03-01T09:05:07' },
      line: '西岭区 · 2026-03-01T09:05:07',
    },
    {
      name: 'epoch milliseconds as a date',
      notice: { id: 1, publisher: '西岭区', publishTime: new Date(2026, 2, 1, 9, 5).getTime() },
      line: '西岭区 · 2026-03-01 09:05',
    },
    { name: 'no publisher and no time', notice: { id: 1 }, line: '管理员 · ' },
  ])('$name', ({ notice, line }) => {
    expect(readerMetaLine(notice)).toBe(line)
  })
})

describe('noticeBodyView', () => {
  // The content holds a tag on purpose: the type has to be checked before the markup, or this
  // summary would turn into rich text.
  it('shows a LINK notice with its source, link and markup as written', () => {
    const notice: Notice = {
      id: 1,
      type: 'LINK',
      source: '临江消防',
      linkUrl: 'https://x.test/a',
      content: '<b>摘要</b>',
    }
    expect(noticeBodyView(notice)).toEqual({
      kind: 'link',
      source: '临江消防',
      link: 'https://x.test/a',
      summary: '<b>摘要</b>',
    })
  })

  it('draws markup of any other type as rich text, pictures from the server', () => {
    const view = noticeBodyView({ id: 1, type: 'VIDEO', content: '<p><img src="/u/a.png"></p>' })
    expect(view).toEqual({
      kind: 'rich',
      nodes: [
        {
          name: 'div',
          children: [
            {
              name: 'p',
              attrs: {},
              children: [{ name: 'img', attrs: { src: 'https://api.test/u/a.png' }, children: [] }],
            },
          ],
        },
      ],
    })
  })

  // The lone "<" in "1 < 2" must not be taken for markup, and the line break has to survive.
  it.each([
    { name: 'text without tags', content: '第一行\n第二行 1 < 2', text: '第一行\n第二行 1 < 2' },
    { name: 'no content', content: undefined, text: '' },
  ])('keeps $name as plain text', ({ content, text }) => {
    expect(noticeBodyView({ id: 1, type: 'IMAGE_TEXT', content })).toEqual({ kind: 'plain', text })
  })
})

describe('noticeImagePaths', () => {
  // The first value splits into four pieces, two of them blank; the other two keep their order and
  // lose the spaces around them.
  it.each([
    { images: '/a.jpg,, /b.jpg ,', paths: ['/a.jpg', '/b.jpg'] },
    { images: '', paths: [] },
    { images: null, paths: [] },
  ])('$images', ({ images, paths }) => {
    expect(noticeImagePaths(images)).toEqual(paths)
  })
})
