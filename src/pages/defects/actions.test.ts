import { describe, expect, it } from 'vitest'
import {
  defectActionButtons,
  defectActionRequest,
  defectListPath,
  defectReportBody,
  isSupervisingRole,
  missingNoteMessage,
} from './actions'

const labels = (status: string | null, risk: string | null, supervising: boolean) =>
  defectActionButtons(status, risk, supervising).map((b) => (b.primary ? `*${b.label}` : b.label))

describe('action row', () => {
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

  it('gives the close-only buttons no action', () => {
    expect(defectActionButtons('TO_REVIEW', null, false)[0].action).toBeUndefined()
    expect(defectActionButtons('DONE', null, true)[0].action).toBeUndefined()
  })

  it.each([
    ['ADMIN', true],
    ['AREA', true],
    ['INSPECTOR', false],
    ['UNIT', false],
    ['admin', false],
    [null, false],
  ])('role %s supervises: %s', (role, expected) => {
    expect(isSupervisingRole(role)).toBe(expected)
  })
})

describe('action checks', () => {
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
  it.each([
    [
      'REPAIRING',
      '',
      [],
      '/inspection/defect/12/handle',
      { status: 'REPAIRING', note: '', images: [] },
    ],
    ['DONE', '', [], '/inspection/defect/12/handle', { status: 'DONE', note: '', images: [] }],
    [
      'TO_REVIEW',
      '已清理',
      ['/uploads/images/a.jpg'],
      '/inspection/defect/12/handle',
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
      '/inspection/defect/12/review',
      { pass: true, note: '合格\n[整改照片]/a.jpg\n[整改照片]/b.jpg' },
    ],
    ['REJECT', '照片不清', [], '/inspection/defect/12/review', { pass: false, note: '照片不清' }],
  ] as const)('%s', (action, note, photos, path, body) => {
    expect(defectActionRequest(12, action, note, photos)).toEqual({ path, body })
  })

  it('encodes the id in the path', () => {
    expect(defectActionRequest('1/../2', 'DONE', '', []).path).toBe(
      '/inspection/defect/1%2F..%2F2/handle',
    )
  })
})

describe('list and report requests', () => {
  it.each([
    ['ALL', '', '/inspection/defects'],
    ['ALL', '6', '/inspection/defects?unitId=6'],
    ['ALL', '6&status=DONE', '/inspection/defects?unitId=6%26status%3DDONE'],
    ['MY', '6', '/inspection/my-defects'],
  ] as const)('scope %s with unit filter %j', (scope, unitFilter, path) => {
    expect(defectListPath(scope, unitFilter)).toBe(path)
  })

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
