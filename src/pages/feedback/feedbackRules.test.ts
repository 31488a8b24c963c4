/*
 * Checks the form's rules as plain functions, without mounting the page. A complete draft is
 * varied one or two fields at a time and passed to feedbackProblem or feedbackBody; imagesLeft is
 * tested with bare counts. The tables sit on both sides of each limit, since the limits themselves
 * are allowed values.
 */
import { describe, expect, it } from 'vitest'
import {
  CONTACT_TOO_LONG_TEXT,
  TOO_LONG_TEXT,
  TOO_SHORT_TEXT,
  feedbackBody,
  feedbackProblem,
  imagesLeft,
  type FeedbackDraft,
} from '@/pages/feedback/feedbackRules'

/**
 * The base draft passes the checks, so a problem reported in a case comes from the fields it
 * overrides.
 */
const draft = (fields: Partial<FeedbackDraft>): FeedbackDraft => ({
  type: 'FAULT',
  content: '扫码后页面空白',
  contact: '',
  images: [],
  ...fields,
})

describe('feedbackProblem', () => {
  it.each([
    {
      name: 'four characters inside spaces',
      fields: { content: '  页面空白  ' },
      problem: TOO_SHORT_TEXT,
    },
    { name: 'only spaces', fields: { content: '      ' }, problem: TOO_SHORT_TEXT },
    { name: 'five characters', fields: { content: '页面空白了' }, problem: '' },
    { name: '1000 characters', fields: { content: '字'.repeat(1000) }, problem: '' },
    { name: '1001 characters', fields: { content: '字'.repeat(1001) }, problem: TOO_LONG_TEXT },
    // An emoji is two UTF-16 code units, as the text field counts it.
    { name: 'two emoji and a letter', fields: { content: '🔥🔥a' }, problem: '' },
    { name: 'a contact of 64', fields: { contact: '1'.repeat(64) }, problem: '' },
    {
      name: 'a contact of 65',
      fields: { contact: '1'.repeat(65) },
      problem: CONTACT_TOO_LONG_TEXT,
    },
    {
      name: 'short content and a long contact: the content first',
      fields: { content: '空白', contact: '1'.repeat(65) },
      problem: TOO_SHORT_TEXT,
    },
  ])('$name', ({ fields, problem }) => {
    // Content is measured after trimming, so six spaces count as 0. Two emoji and a letter make 2
    // + 2 + 1 = 5 and just reach the minimum.
    expect(feedbackProblem(draft(fields))).toBe(problem)
  })
})

describe('feedbackBody', () => {
  it('sends the content and contact trimmed and the images in their order', () => {
    const body = feedbackBody(
      draft({
        content: ' 扫码后页面空白 ',
        contact: ' 13800000007 ',
        images: ['/b.jpg', '/a.jpg'],
      }),
    )
    expect(body).toEqual({
      type: 'FAULT',
      content: '扫码后页面空白',
      images: '/b.jpg,/a.jpg',
      contact: '13800000007',
    })
  })

  it('sends "" for no images and an emptied contact', () => {
    // toMatchObject compares the two named fields and ignores the type and content.
    expect(feedbackBody(draft({ contact: '   ' }))).toMatchObject({ images: '', contact: '' })
  })
})

describe('imagesLeft', () => {
  it.each([
    [0, 3],
    [2, 1],
    [3, 0],
    [4, 0],
  ])('with %s attached offers %s', (attached, left) => {
    // Four attached would give 3 - 4 = -1; the result is held at 0.
    expect(imagesLeft(attached)).toBe(left)
  })
})
