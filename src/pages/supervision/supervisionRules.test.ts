/*
 * Tables of cases hold the display rules of supervision orders to exact texts, tags and steps.
 * Each case hands a bare order or a raw value to one function and compares the whole result, so no
 * page, store or request takes part. The cases sit at the edges of the rules: absent fields, codes
 * without a label, the last value before a threshold, and fields that must lose to another.
 */
import { describe, expect, it } from 'vitest'
import type { SupervisionOrder } from '@shared/supervision'
import {
  counterValue,
  footText,
  handlingText,
  levelLabel,
  orderSteps,
  overdueText,
  statusTag,
  targetTypeLabel,
} from '@/pages/supervision/supervisionRules'

/**
 * Only `id` is filled in, so a case lists just the fields its rule reads and the rest are absent.
 */
const order = (fields: Partial<SupervisionOrder>): SupervisionOrder => ({ id: 1, ...fields })

// 9998 is the last value counted in days; from 9999 on the number is a marker, so 12000 reads the
// same. A missing value counts as that marker, while 0 and negatives give no text.
describe('overdueText', () => {
  it.each([
    [9999, '从未巡查'],
    [12000, '从未巡查'],
    [undefined, '从未巡查'],
    [null, '从未巡查'],
    [1, '超期 1 天'],
    [9998, '超期 9998 天'],
    [0, ''],
    [-3, ''],
  ])('%s days: "%s"', (days, text) => {
    expect(overdueText(days)).toBe(text)
  })
})

// DEVICE and CITY have no entry in the label tables and come back as sent; an empty string falls
// through to the placeholder.
describe('labels that fall back', () => {
  it.each([
    [targetTypeLabel, 'DEVICE', 'DEVICE'],
    [targetTypeLabel, '', '其它'],
    [targetTypeLabel, null, '其它'],
    [levelLabel, 'CITY', 'CITY'],
    [levelLabel, '', '—'],
  ])('%o of %j is "%s"', (label, code, text) => {
    expect(label(code)).toBe(text)
  })

  it.each([
    {
      $name: 'an unknown status as sent, gray',
      fields: { status: 'ESCALATED' },
      tag: { label: 'ESCALATED', tone: 'gray' },
    },
    { $name: 'no status as 未知', fields: { status: '' }, tag: { label: '未知', tone: 'gray' } },
    {
      $name: 'an order the backend closed itself, in the closed tone',
      fields: { status: 'CLOSED', closeReason: 'AUTO_RESOLVED' },
      tag: { label: '已自动消除', tone: 'ok' },
    },
  ])('tags $$name', ({ fields, tag }) => {
    // Only the label changes for an auto-resolved order: the tone `ok` still comes from CLOSED.
    expect(statusTag(order(fields))).toEqual(tag)
  })
})

// The first case carries a handler's name as well, which must not show: the auto-resolved branch
// comes before the handler is looked at.
describe('handlingText', () => {
  it.each([
    {
      $name: 'the backend note of an auto-resolved order',
      fields: {
        closeReason: 'AUTO_RESOLVED',
        handlerName: '王晓峰',
        handleNote: '巡查点已完成巡查',
      },
      text: '系统自动消除：巡查点已完成巡查',
    },
    {
      $name: 'its fallback',
      fields: { closeReason: 'AUTO_RESOLVED' },
      text: '系统自动消除：关联事项已恢复正常',
    },
    {
      $name: 'a handler with a note',
      fields: { handlerName: '王晓峰', handleNote: '已电话督促' },
      text: '处置（王晓峰）：已电话督促',
    },
    {
      $name: 'a handler without a note',
      fields: { handlerName: '王晓峰' },
      text: '处置（王晓峰）：—',
    },
    {
      $name: 'a note without a handler',
      fields: { handleNote: '已电话督促' },
      text: '处置：已电话督促',
    },
    { $name: 'nothing handled yet', fields: {}, text: '' },
  ])('$$name', ({ fields, text }) => {
    expect(handlingText(order(fields))).toBe(text)
  })
})

// The open order has a close time too, so the status decides, not the presence of the time.
describe('footText', () => {
  it.each([
    {
      $name: 'a closed order with its close time',
      fields: {
        status: 'CLOSED',
        closeTime: '2026-03-05 14:07:00',
        createTime: '2026-03-01 08:00:00',
      },
      text: '闭环于 2026-03-05 14:07',
    },
    {
      $name: 'a closed order without one',
      fields: { status: 'CLOSED', createTime: '2020-01-01 08:00:00' },
      text: '生成于 2020-01-01',
    },
    {
      $name: 'an open order',
      fields: {
        status: 'PENDING',
        closeTime: '2026-03-05 14:07:00',
        createTime: '2020-01-01 08:00:00',
      },
      text: '生成于 2020-01-01',
    },
  ])('$$name', ({ fields, text }) => {
    expect(footText(order(fields))).toBe(text)
  })
})

describe('orderSteps', () => {
  it.each([
    { $name: 'a pending order', status: 'PENDING', supervisor: true, steps: ['handle', 'close'] },
    { $name: 'an order being handled', status: 'HANDLING', supervisor: true, steps: ['close'] },
    { $name: 'a closed order', status: 'CLOSED', supervisor: true, steps: [] },
    { $name: 'anyone but a supervisor', status: 'PENDING', supervisor: false, steps: [] },
  ])('offers $$name $steps', ({ status, supervisor, steps }) => {
    expect(orderSteps(order({ status }), supervisor)).toEqual(steps)
  })
})

describe('counterValue', () => {
  it.each([
    [{ total: 4 }, 'total', 4],
    [{ total: null }, 'total', 0],
    [{}, 'pending', 0],
    [null, 'closed', 0],
  ] as const)('%j gives %s %i', (stats, field, value) => {
    expect(counterValue(stats, field)).toBe(value)
  })
})
