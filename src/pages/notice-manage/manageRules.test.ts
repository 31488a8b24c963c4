/*
 * Checks the wording and switching rules of the management list as plain functions, without
 * mounting the page. Each table pairs an input with the exact text or status expected from it.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyLine,
  manageMetaLine,
  noticeStatusTag,
  readOnlyLine,
  switchedStatus,
} from '@/pages/notice-manage/manageRules'

describe('the online/offline switch', () => {
  // Only ONLINE counts as published. DRAFT and a null status share the offline tag and go ONLINE,
  // so one switch is enough to publish them.
  it.each([
    { status: 'ONLINE', next: 'OFFLINE', tag: '已发布' },
    { status: 'OFFLINE', next: 'ONLINE', tag: '已下线' },
    { status: 'DRAFT', next: 'ONLINE', tag: '已下线' },
    { status: null, next: 'ONLINE', tag: '已下线' },
  ])('$status is tagged $tag and switched to $next', ({ status, next, tag }) => {
    expect(switchedStatus(status)).toBe(next)
    expect(noticeStatusTag(status).label).toBe(tag)
  })
})

describe('card lines', () => {
  // Without a publisher the separator disappears too, and a missing time is put into words instead
  // of being left blank.
  it.each([
    {
      notice: { id: 1, publisher: '平台', publishTime: '2026-03-01 09:05:00' },
      line: '平台 · 2026-03-01 09:05',
    },
    { notice: { id: 1, publisher: '平台' }, line: '平台 · 未设置发布时间' },
    { notice: { id: 1, publishTime: '' }, line: '未设置发布时间' },
  ])('meta: $line', ({ notice, line }) => {
    expect(manageMetaLine(notice)).toBe(line)
  })

  it.each([
    { notice: { id: 1 }, line: '平台公告由平台侧账号管理' },
    { notice: { id: 1, regionCode: '330000' }, line: '该公告由发布单位或上级监管账号管理' },
  ])('read-only: $line', ({ notice, line }) => {
    expect(readOnlyLine(notice)).toBe(line)
  })

  // The keyword is trimmed before the choice, so a search for spaces alone still shows the hint to
  // publish a first notice.
  it.each([
    { searched: ' 演练 ', line: '换个关键词试试' },
    { searched: '  ', line: '点击上方按钮发布第一条公告' },
  ])('empty with "$searched": $line', ({ searched, line }) => {
    expect(emptyLine(searched)).toBe(line)
  })
})
