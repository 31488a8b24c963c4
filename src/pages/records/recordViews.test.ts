/*
 * Runs the builders of the record card, the detail sheet and single item results on plain objects,
 * without mounting a page. Each case fills in just the fields it is about and compares the texts
 * that come out. Where card and sheet differ on purpose, the same fields go through both, so
 * changing one fallback without the other fails here.
 */
import { describe, expect, it } from 'vitest'
import type { InspectionRecord } from '@shared/inspection'
import { itemResultView, recordCardView, recordDetailView } from './recordViews'

/**
 * The id is the one field always present, so whatever a test leaves out reaches the builders as
 * undefined and takes their fallback path.
 */
const record = (fields: Partial<InspectionRecord> = {}): InspectionRecord => ({ id: 1, ...fields })
/**
 * Looks up by label because optional rows shift the positions; undefined means that the row was
 * left out.
 */
const row = (view: ReturnType<typeof recordDetailView>, label: string) =>
  view.rows.find((r) => r.label === label)

describe('recordCardView', () => {
  it('keeps only the non-empty trimmed photo paths; four show three and "+1"', () => {
    // Splitting at the commas gives seven pieces, of which three are blank. The four paths that
    // remain fill three thumbnails and leave 4 - 3 = 1 for the counter.
    const card = recordCardView(record({ photos: ' /a.jpg, ,/b.jpg,,/c.jpg , /d.jpg,' }))
    expect(card.photos).toEqual(['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'])
    expect(card.thumbnails).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
    expect(card.morePhotos).toBe(1)
  })

  it.each([
    { $name: 'a known result', result: 'UNQUALIFIED', card: '不合格', sheet: '不合格' },
    { $name: 'another code', result: 'PARTIAL', card: 'PARTIAL', sheet: '未知' },
    { $name: 'no result', result: '', card: '未知', sheet: '未知' },
  ])('$$name: the card reads $card, the sheet $sheet', ({ result, card, sheet }) => {
    expect(recordCardView(record({ result })).result.label).toBe(card)
    expect(recordDetailView(record({ result })).result.label).toBe(sheet)
  })

  it('names a point without a name by its id, and shows codes outside the tables', () => {
    const card = recordCardView(
      record({ pointId: 7, inspectionType: 'NIGHT', inspectSource: 'JOINT' }),
    )
    expect(card.pointName).toBe('巡查点 #7')
    expect(card.typeLabel).toBe('NIGHT')
    // An unknown source shows nothing on the card, its code on the sheet.
    expect(card.sourceLabel).toBe('')
    expect(row(recordDetailView(record({ inspectSource: 'JOINT' })), '检查来源')?.value).toBe(
      'JOINT',
    )
  })
})

describe('recordDetailView', () => {
  it.each([
    { scanned: true, text: '扫码到场（已核验点位）' },
    { scanned: false, text: '未扫码' },
    { scanned: undefined, text: '—' },
  ])('arrival when scanned is $scanned: $text', ({ scanned, text }) => {
    expect(row(recordDetailView(record({ scanned })), '到场方式')?.value).toBe(text)
  })

  it('marks an expired piece of equipment only beside its AI status', () => {
    const expired = row(
      recordDetailView(record({ aiHealthStatus: 'NEED_REPLACE', aiExpired: 1 })),
      'AI 器材状态',
    )
    expect(expired).toEqual({ label: 'AI 器材状态', value: '需更换（器材已过期）', isDanger: true })
    // The expiry flag alone adds no row, because it is only read once a health status is there.
    expect(row(recordDetailView(record({ aiExpired: 1 })), 'AI 器材状态')).toBeUndefined()
    expect(row(recordDetailView(record({ aiHealthStatus: 'RUSTY' })), 'AI 器材状态')?.value).toBe(
      'RUSTY',
    )
  })

  it.each([
    { $name: 'AI applied', fields: { aiApplied: true, manualOverride: true }, text: 'AI 判定' },
    { $name: 'judged after the AI', fields: { manualOverride: true }, text: '人工补判' },
    { $name: 'judged by hand', fields: {}, text: '人工判定' },
  ])('judgement $$name: $text', ({ fields, text }) => {
    // The first case sets both flags, which pins the order of the checks: an applied AI verdict
    // wins over a manual override.
    expect(row(recordDetailView(record(fields)), '判定方式')?.value).toBe(text)
  })

  it('leaves out the submitter row without a submitter, and fills empty labels with a dash', () => {
    const view = recordDetailView(record())
    // Compares the whole list, so it fixes the order of the rows as well as the absence of the AI
    // and submitter rows.
    expect(view.rows.map((r) => r.label)).toEqual([
      '巡查时间',
      '检查类型',
      '检查来源',
      '到场方式',
      '判定方式',
    ])
    expect(row(view, '检查类型')?.value).toBe('—')
  })
})

describe('itemResultView', () => {
  it.each([
    { $name: 'not passed, even when not applicable', passed: 0, applicable: 0, label: '不符合' },
    { $name: 'not applicable', passed: 1, applicable: 0, label: '不适用' },
    { $name: 'passed', passed: 1, applicable: 1, label: '符合' },
  ])('$$name: $label', ({ passed, applicable, label }) => {
    expect(itemResultView({ itemId: 3, passed, applicable }, 0).verdict.label).toBe(label)
  })

  it('names an item without a name by its id, and reads the key flag as a number', () => {
    // The cast lets a text past the number type, to show that '1' counts like 1.
    const view = itemResultView({ itemId: 3, critical: '1' as unknown as number }, 0)
    expect(view.name).toBe('检查项 #3')
    expect(view.isKey).toBe(true)
  })
})
