import { describe, expect, it } from 'vitest'
import {
  OTHER_STATUS_COLOUR,
  deadlineLine,
  hasReportTable,
  parseReportTable,
  reportStatusInfo,
  splitPointCell,
} from '@/pages/reports/reportRules'

const lines = (...text: string[]) => text.join('\n')

describe('parseReportTable', () => {
  it.each([
    {
      $name: 'reads the rows after the head and separator, stopping at text after them',
      content: lines(
        '本周期发现 3 项问题。',
        '| 巡查点 | 问题 |',
        '| --- | --- |',
        '| 仓库应急照明（编号 XP-HT-004） | 灯不亮 |',
        '| 消防车道 | 被占用 |',
        '| 二楼疏散指示 | 方向错误 |',
        '',
        '请按期整改。',
        '| 一楼灭火器 | 不会被读到 |',
      ),
      rows: [
        { name: '仓库应急照明', code: 'XP-HT-004', problem: '灯不亮' },
        { name: '消防车道', code: '', problem: '被占用' },
        { name: '二楼疏散指示', code: '', problem: '方向错误' },
      ],
    },
    {
      $name: 'skips bar lines before the head, and text between head and first row',
      content: lines(
        '| 周期 | 第 3 期 |',
        '| 巡查点 | 问题 |',
        '说明文字',
        '| 消防车道 | 被占用 |',
      ),
      rows: [{ name: '消防车道', code: '', problem: '被占用' }],
    },
    {
      $name: 'starts at a separator row even without a head',
      content: lines('| 前言 | 不读 |', '|--|--|', '| 消防车道 | 被占用 |'),
      rows: [{ name: '消防车道', code: '', problem: '被占用' }],
    },
    {
      $name: 'takes a separator with colons as a row, once the head was seen',
      content: lines('| 巡查点 | 问题 |', '| :-- | --: |'),
      rows: [{ name: ':--', code: '', problem: '--:' }],
    },
    {
      $name: 'skips a one-cell row, keeps an empty problem and ignores further cells',
      content: lines('| 巡查点 | 问题 |', '| 只有一格', '| 消防车道 |  | 备注 |'),
      rows: [{ name: '消防车道', code: '', problem: '' }],
    },
    {
      $name: 'reads rows without a trailing bar and lines with CR LF endings',
      content: '| 巡查点 | 问题 |\r\n| 消防车道 | 被占用\r\n',
      rows: [{ name: '消防车道', code: '', problem: '被占用' }],
    },
    { $name: 'gives nothing for plain text', content: '本周期无问题。', rows: [] },
    { $name: 'gives nothing for no content', content: null, rows: [] },
  ])('$$name', ({ content, rows }) => {
    expect(parseReportTable(content)).toEqual(rows)
  })
})

describe('splitPointCell', () => {
  it.each([
    {
      $name: 'a name and a code',
      cell: ' 仓库应急照明（编号 XP-HT-004） ',
      name: '仓库应急照明',
      code: 'XP-HT-004',
    },
    {
      $name: 'blanks around the code',
      cell: '消防车道 （编号   XP-HT-005 ）  ',
      name: '消防车道',
      code: 'XP-HT-005',
    },
    { $name: 'no blank after 编号', cell: '消防车道（编号XP-1）', name: '消防车道', code: 'XP-1' },
    { $name: 'no bracket', cell: ' 消防车道 ', name: '消防车道', code: '' },
    {
      $name: 'a bracket not at the end',
      cell: '车道（编号 XP-1）东段',
      name: '车道（编号 XP-1）东段',
      code: '',
    },
    { $name: 'a bracket without a code', cell: '车道（编号 ）', name: '车道（编号 ）', code: '' },
    { $name: 'a half-width bracket', cell: '车道(编号 XP-1)', name: '车道(编号 XP-1)', code: '' },
    {
      $name: 'two coded brackets: the name before the first, the code up to the last',
      cell: '车道（编号 A）旁（编号 B）',
      name: '车道',
      code: 'A）旁（编号 B',
    },
  ])('$$name', ({ cell, name, code }) => {
    expect(splitPointCell(cell)).toEqual({ name, code })
  })
})

describe('hasReportTable', () => {
  it.each([
    ['the exact head', '前言\n| 巡查点 | 问题 |\n| a | b |', true],
    ['two blanks before a bar', '|  巡查点 | 问题 |\n| a | b |', false],
    ['no blanks', '|巡查点|问题|', false],
    ['no content', undefined, false],
  ])('%s', (_case, content, table) => {
    expect(hasReportTable(content)).toBe(table)
  })
})

describe('report status and deadline', () => {
  it.each([
    ['an unknown code as sent', 'ARCHIVED', 'ARCHIVED'],
    ['no code as nothing', null, ''],
  ])('shows %s, in the neutral colour', (_case, status, label) => {
    expect(reportStatusInfo(status)).toEqual({ label, colour: OTHER_STATUS_COLOUR })
  })

  it.each([
    ['OVERDUE', '限期完成：2026-03-08（限期 5 天） —— 已超期，将通报区域督导'],
    ['PENDING', '限期完成：2026-03-08（限期 5 天）'],
  ])('names the notice only for an overdue report (%s)', (status, line) => {
    expect(deadlineLine({ id: 1, status, deadline: '2026-03-08 09:00:00', fixDays: 5 })).toBe(line)
  })
})
