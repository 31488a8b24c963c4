/*
 * Checks the pure reminder rules with plain values: no page is mounted and no module is faked. The
 * rows sit where a rule changes its answer, such as 0, 12 and 128 unread, or the flag 0 against
 * the text "0". What a test compares is the text, badge or boolean that the list will show, so a
 * changed wording or threshold in the rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import type { Notification } from '@shared/notifications'
import {
  clearedLine,
  clearedText,
  countAfterRead,
  hasUnreadDot,
  reminderTabs,
  reminderType,
} from '@/pages/notification/reminderRules'

/**
 * The id is the one field filled in; a row can also set a flag to undefined to stand for a server
 * reply that lacks it.
 */
const reminder = (fields: Partial<Notification>): Notification => ({ id: 1, ...fields })

describe('reminder rules', () => {
  // The lookup compares codes exactly, so "task" does not match TASK and falls to the last table
  // row, as an unknown or missing type does.
  it.each([
    { name: 'a missing type', type: undefined },
    { name: 'a type outside the table', type: 'WEATHER' },
    { name: 'a code in small letters', type: 'task' },
  ])('shows $name as 系统 in teal with the settings icon', ({ type }) => {
    expect(reminderType(type)).toMatchObject({ label: '系统', color: '#0d9488', icon: 'settings' })
  })

  it.each([
    { name: 'no unread reminder', unread: 0, badge: undefined },
    { name: 'unread reminders', unread: 12, badge: 12 },
    { name: 'more than 99 unread reminders', unread: 128, badge: '99+' },
  ])('puts the count on 全部 only for $name', ({ unread, badge }) => {
    const tabs = reminderTabs(unread)
    // The order is that of REMINDER_TYPES behind the added first tab, so moving a table row moves
    // a tab.
    expect(tabs.map((t) => t.value)).toEqual([
      '',
      'TASK',
      'DEFECT',
      'NOTICE',
      'ALARM',
      'HOTWORK',
      'SYSTEM',
    ])
    expect(tabs[0]).toEqual({ value: '', label: '全部', badge })
    expect(tabs.slice(1).every((t) => t.badge === undefined)).toBe(true)
  })

  // The flags are compared strictly with the numbers 0 and 1. The text "0" therefore counts as
  // read, and a reminder without flags gets no dot.
  it.each([
    { name: 'unread', readFlag: 0, resolvedFlag: 0, dot: true },
    { name: 'read', readFlag: 1, resolvedFlag: 0, dot: false },
    { name: 'unread but cleared by the server', readFlag: 0, resolvedFlag: 1, dot: false },
    {
      name: 'unread as the text "0"',
      readFlag: '0' as unknown as number,
      resolvedFlag: 0,
      dot: false,
    },
    { name: 'without flags', readFlag: undefined, resolvedFlag: undefined, dot: false },
  ])('a reminder $name has the dot: $dot', ({ readFlag, resolvedFlag, dot }) => {
    expect(hasUnreadDot(reminder({ readFlag, resolvedFlag }))).toBe(dot)
  })

  it.each([
    { name: 'its reason', reason: '设备已复位', line: '已自动消除：设备已复位' },
    { name: 'no reason', reason: null, line: '已自动消除：关联事项已恢复正常' },
  ])('tells a cleared reminder with $name', ({ reason, line }) => {
    expect(clearedLine(reminder({ resolvedFlag: 1, resolveReason: reason }))).toBe(line)
  })

  // The row from 0 to 0 guards the floor: without it, reading a reminder while the count is
  // already 0 would give -1.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('lowers an unread count of %s to %s after one read', (count, after) => {
    expect(countAfterRead(count)).toBe(after)
  })

  // A missing reply, a missing number and the text "many" all become NaN through Number(), which
  // the rule turns into 0 so that NaN never reaches the toast.
  it.each([
    { name: 'the number removed', reply: { removed: 5 }, text: '已清空 5 条' },
    { name: 'a reply without removed', reply: {}, text: '已清空 0 条' },
    { name: 'no reply', reply: null, text: '已清空 0 条' },
    {
      name: 'removed as text',
      reply: { removed: 'many' as unknown as number },
      text: '已清空 0 条',
    },
  ])('counts the cleared reminders from $name', ({ reply, text }) => {
    expect(clearedText(reply)).toBe(text)
  })
})
