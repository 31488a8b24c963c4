/*
 * Pins the rules behind the defect actions: which buttons a status, risk and role allow, which
 * actions need a note, and what is sent for an action or a new report. The tables follow an action
 * from its button through the note check to the request body.
 */
import { describe, expect, it } from 'vitest'
import { mayReviewDefects } from '@shared/roles'
import {
  defectActionButtons,
  defectActionRequest,
  defectReportBody,
  missingNoteMessage,
} from './actions'

/**
 * Flattens the buttons to their labels, with a star on primary ones, so a single comparison covers
 * order, wording and emphasis.
 */
const labels = (status: string | null, risk: string | null, supervising: boolean) =>
  defectActionButtons(status, risk, supervising).map((b) => (b.primary ? `*${b.label}` : b.label))

describe('action row', () => {
  // A supervisor may close a defect directly at any risk, while others get the self-close button
  // unless the risk is exactly "HIGH". A missing status still offers the close button, but an
  // unknown one gives an empty row.
  it.each([
    ['PENDING', null, true, ['开始整改', '*直接销项']],
    ['PENDING', 'HIGH', true, ['开始整改', '*直接销项']],
    ['PENDING', null, false, ['开始整改', '*自查销项']],
    ['PENDING', 'HIGH', false, ['开始整改']],
    // The self-close test is exact; the server refuses "high" itself.
    ['PENDING', 'high', false, ['开始整改', '*自查销项']],
    ['REPAIRING', 'HIGH', true, ['*申请复核', '直接销项']],
    ['REPAIRING', 'MEDIUM', false, ['*申请复核', '自查销项']],
    ['REPAIRING', 'HIGH', false, ['*申请复核']],
    ['TO_REVIEW', null, true, ['复核驳回', '*复核通过']],
    ['TO_REVIEW', null, false, ['待监督复核']],
    ['DONE', null, true, ['关闭']],
    [null, null, false, ['关闭']],
    ['ARCHIVED', null, true, []],
  ] as const)('%s, risk %s, supervising %s', (status, risk, supervising, expected) => {
    expect(labels(status, risk, supervising)).toEqual(expected)
  })

  // A button without an action has nothing to submit, so the waiting label and the close button
  // must leave it undefined.
  it('gives the close-only buttons no action', () => {
    expect(defectActionButtons('TO_REVIEW', null, false)[0].action).toBeUndefined()
    expect(defectActionButtons('DONE', null, true)[0].action).toBeUndefined()
  })

  // Role names are matched exactly, so "admin" in lower case does not supervise.
  it.each([
    ['ADMIN', true],
    ['AREA', true],
    ['INSPECTOR', false],
    ['UNIT', false],
    ['admin', false],
    [null, false],
  ])('role %s supervises: %s', (role, expected) => {
    expect(mayReviewDefects(role)).toBe(expected)
  })
})

describe('action checks', () => {
  // An empty message means the action may go ahead. Asking for review and both review verdicts
  // need a note; starting the repair and closing do not.
  it.each([
    ['TO_REVIEW', '', '请填写整改措施与完成情况'],
    ['APPROVE', '', '请填写复核意见'],
    ['REJECT', '', '请填写复核意见'],
    ['REPAIRING', '', ''],
    ['DONE', '', ''],
    ['TO_REVIEW', '已整改', ''],
  ] as const)('%s with note %j', (action, note, message) => {
    expect(missingNoteMessage(action, note)).toBe(message)
  })
})

describe('action requests', () => {
  // Each photo is added to the note on a line of its own behind a marker, so two photos make a
  // note of three lines. Handling steps also send the photos as a list; review steps carry them in
  // the note alone and turn the verdict into a pass flag.
  it.each([
    ['REPAIRING', '', [], 'handle', { status: 'REPAIRING', note: '', images: [] }],
    ['DONE', '', [], 'handle', { status: 'DONE', note: '', images: [] }],
    [
      'TO_REVIEW',
      '已清理',
      ['/uploads/images/a.jpg'],
      'handle',
      {
        status: 'TO_REVIEW',
        note: '已清理\n[整改照片]/uploads/images/a.jpg',
        images: ['/uploads/images/a.jpg'],
      },
    ],
    [
      'APPROVE',
      '合格',
      ['/a.jpg', '/b.jpg'],
      'review',
      { pass: true, note: '合格\n[整改照片]/a.jpg\n[整改照片]/b.jpg' },
    ],
    ['REJECT', '照片不清', [], 'review', { pass: false, note: '照片不清' }],
  ] as const)('%s', (action, note, photos, step, body) => {
    expect(defectActionRequest(action, note, photos)).toEqual({ step, body })
  })
})

describe('report requests', () => {
  // The description is trimmed and the unit turns from the text "14" into the number 14. An empty
  // unit must not become 0; toEqual accepts the key being absent or undefined.
  it.each([
    [
      { defectType: 'INSPECTION', unitId: '', description: ' 杂物 ' },
      { description: '杂物', defectType: 'INSPECTION' },
    ],
    [
      { defectType: 'MAJOR', unitId: '14', description: '杂物' },
      { description: '杂物', defectType: 'MAJOR', unitId: 14 },
    ],
  ])('report body %#', (form, body) => {
    expect(defectReportBody(form)).toEqual(body)
  })
})
