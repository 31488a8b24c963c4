/*
 * Checks the text and query helpers of the check-in view without mounting a page: each query first
 * goes through readCheckinQuery, and its result feeds fallbackPointOf and standardsIntro. The rows
 * cover the fallbacks, from the decoded name down to the fixed words shown when nothing is known.
 */
import { describe, expect, it } from 'vitest'
import { fallbackPointOf, readCheckinQuery, standardsIntro, submitterLine } from './checkinView'

/**
 * One decoding still leaves percent escapes, so the name reads correctly only if decoding is
 * repeated.
 */
const twice = encodeURIComponent(encodeURIComponent('一楼大厅灭火器'))

describe('the point a query describes', () => {
  it.each([
    { name: 'a name encoded twice, decoded', pointName: twice, shown: '一楼大厅灭火器' },
    {
      name: 'a broken escape, decoded as far as it goes',
      pointName: '%E4%B8%80%ZZ',
      shown: '%E4%B8%80%ZZ',
    },
    { name: 'no name', pointName: '', shown: '巡查点' },
  ])('$name', ({ pointName, shown }) => {
    // The empty unitId must come out as null, not as an empty text.
    const query = readCheckinQuery({
      pointId: '7',
      pointName,
      unitId: '',
      equipmentType: 'HYDRANT',
    })
    expect(fallbackPointOf(query)).toEqual({
      id: '7',
      name: shown,
      unitId: null,
      equipmentType: 'HYDRANT',
    })
  })

  it('is none without a point id', () => {
    expect(fallbackPointOf(readCheckinQuery({}))).toBeNull()
  })
})

describe('texts with fallbacks', () => {
  // The query has a name but no equipment type; the type in the line comes from the point alone.
  const query = readCheckinQuery({ pointId: '7', pointName: twice })

  it.each([
    {
      name: 'the point with its equipment',
      point: { id: 7, name: 'A', equipmentType: 'EXTINGUISHER' },
      line: '本次巡查：A（手提式灭火器）。',
    },
    { name: 'a point without name or type', point: { id: 7 }, line: '本次巡查：一楼大厅灭火器。' },
    { name: 'no point', point: null, line: '本次巡查：一楼大厅灭火器。' },
  ])('the standards line for $name', ({ point, line }) => {
    expect(standardsIntro(point, query)).toBe(`${line}请按以下标准逐项核查，确认无误后开始。`)
  })

  it.each([
    {
      name: 'name and phone',
      record: { submitterName: '李四', submitterPhone: '138' },
      line: '巡查人：李四（138）',
    },
    { name: 'the username', record: { submitterUsername: 'staff' }, line: '巡查人：staff' },
    { name: 'nobody', record: {}, line: '巡查人：—' },
  ])('the submitter line with $name', ({ record, line }) => {
    expect(submitterLine(record)).toBe(line)
  })
})
