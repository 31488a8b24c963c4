/*
 * Checks the functions of archiveRules with plain values, with no page mounted and nothing mocked.
 * The label and file cases pin what comes out for codes and values outside the known ones. The
 * date cases pass today in as an argument, so their result does not depend on the clock. The
 * submission cases lay a partial form over emptyArchiveForm(), so a row states only what differs
 * from the defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  archiveFiles,
  archiveTypeLabel,
  completeness,
  detailTitle,
  emptyArchiveForm,
  isExpired,
  localDay,
  maintenanceNote,
  statusTag,
  submitBody,
  submitProblem,
  unitArchiveFacts,
} from './archiveRules'

/**
 * Dates are compared as YYYY-MM-DD text, whose string order is also calendar order.
 */
const TODAY = '2026-12-30'

describe('labels around their tables', () => {
  // RULE_SYSTEM is not in ARCHIVE_KINDS: the label falls back to the raw code, the title to the
  // general heading.
  it.each([
    { code: 'RULE_SYSTEM', label: 'RULE_SYSTEM', title: '档案详情' },
    { code: null, label: '', title: '档案详情' },
    { code: 'EVACUATION_MAP', label: '消防疏散图', title: '消防疏散图' },
  ])('$code', ({ code, label, title }) => {
    expect(archiveTypeLabel(code)).toBe(label)
    expect(detailTitle(code)).toBe(title)
  })

  it.each([
    { code: 'ARCHIVED', tag: { label: 'ARCHIVED', tone: 'gray' } },
    { code: undefined, tag: { label: '未知', tone: 'gray' } },
  ])('status $code', ({ code, tag }) => {
    expect(statusTag(code)).toEqual(tag)
  })

  // The text splits into four parts; the blank one and the empty one after the last comma go once
  // trimmed. An array gives no paths even when it holds one.
  it.each([
    { files: ' /a.png , ,/b.png,', paths: ['/a.png', '/b.png'] },
    { files: ['/a.png'], paths: [] },
    { files: null, paths: [] },
  ])('files $files', ({ files, paths }) => {
    expect(archiveFiles(files)).toEqual(paths)
  })
})

describe('completeness and expiry against today', () => {
  // RULE_SYSTEM goes in as a fourth code but is not counted: 100 * 3 / 5 is 60, and 5 - 3 leaves 2
  // missing.
  it('counts the five kinds only, 3 of 5 giving 60', () => {
    const figure = completeness([
      'LEGAL_DOC',
      'EVACUATION_MAP',
      'RULE_SYSTEM',
      'MAINTENANCE_REPORT',
    ])
    expect(figure).toMatchObject({
      present: 3,
      missing: 2,
      percent: 60,
      note: '还缺 2 类档案，请督促单位补充上传。',
    })
    expect(completeness([]).percent).toBe(0)
    expect(
      completeness([
        'LEGAL_DOC',
        'EMERGENCY_PLAN',
        'TRAINING_RECORD',
        'EVACUATION_MAP',
        'MAINTENANCE_REPORT',
      ]).note,
    ).toBe('该单位五类档案齐全，符合消防档案建档要求。')
  })

  it.each([
    { date: TODAY, expired: false, note: `维保年检有效期至 ${TODAY}。` },
    {
      date: '2026-12-29',
      expired: true,
      note: '维保年检有效期至 2026-12-29，已过期，请重新年检并归档。',
    },
  ])('$date', ({ date, expired, note }) => {
    expect(isExpired(date, TODAY)).toBe(expired)
    expect(maintenanceNote(date, TODAY)).toEqual({ text: note, isExpired: expired })
  })

  // Month 0 is January. At 23:59 a UTC date would already read the 6th in zones west of Greenwich.
  it('has no maintenance note without an expiry, and reads today locally', () => {
    expect(maintenanceNote('', TODAY)).toBeNull()
    expect(localDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })

  // The kinds keep the order in which they first appear, and the search stops at record 2, so the
  // 2025 date of record 3 is not used.
  it('takes the distinct kinds and the first maintenance report’s expiry', () => {
    expect(
      unitArchiveFacts([
        { id: 1, archiveType: 'LEGAL_DOC' },
        { id: 2, archiveType: 'MAINTENANCE_REPORT', expireDate: '2027-01-01' },
        { id: 3, archiveType: 'MAINTENANCE_REPORT', expireDate: '2025-01-01' },
        { id: 4, archiveType: 'LEGAL_DOC' },
      ]),
    ).toEqual({ approvedTypes: ['LEGAL_DOC', 'MAINTENANCE_REPORT'], expiry: '2027-01-01' })
  })
})

describe('the submission', () => {
  // The first row lacks both type and photos, so its text proves that the type is checked first.
  it.each([
    { name: 'no type', form: { archiveType: '', photos: [] }, problem: '请选择档案类型' },
    { name: 'no photo', form: { photos: [] }, problem: '请至少上传 1 张档案照片' },
    { name: 'ready', form: { photos: ['/p.png'] }, problem: '' },
  ])('checks in order: $name', ({ form, problem }) => {
    expect(submitProblem({ ...emptyArchiveForm(), ...form })).toBe(problem)
  })

  it.each([
    {
      name: 'own unit, blank remark, no expiry for a legal document',
      form: { unitId: '', remark: '   ', expireDate: '2027-06-01' },
      body: { archiveType: 'LEGAL_DOC', files: '/a.png,/b.png' },
    },
    {
      name: 'a picked unit and a trimmed remark',
      form: { unitId: '7', remark: ' 年检 ' },
      body: { archiveType: 'LEGAL_DOC', files: '/a.png,/b.png', unitId: 7, remark: '年检' },
    },
    {
      name: 'a maintenance report with its expiry',
      form: { archiveType: 'MAINTENANCE_REPORT', expireDate: '2027-06-01' },
      body: { archiveType: 'MAINTENANCE_REPORT', files: '/a.png,/b.png', expireDate: '2027-06-01' },
    },
    {
      name: 'a maintenance report without one',
      form: { archiveType: 'MAINTENANCE_REPORT' },
      body: { archiveType: 'MAINTENANCE_REPORT', files: '/a.png,/b.png' },
    },
  ])('$name', ({ form, body }) => {
    expect(submitBody({ ...emptyArchiveForm(), photos: ['/a.png', '/b.png'], ...form })).toEqual(
      body,
    )
  })
})
