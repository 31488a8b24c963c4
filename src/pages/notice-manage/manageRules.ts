// The management list's rules: a card's tags and meta line, the switch with its confirmation,
// and the empty state's line.
import type { Notice, NoticeStatus } from '@shared/notices'
import { noticeScopeOf } from '@shared/notices'
import { formatDate } from '@/utils/dates'
import type { NoticeTag } from '@/utils/notices'

export function noticeStatusTag(status: string | null | undefined): NoticeTag {
  return status === 'ONLINE' ? { label: '已发布', tone: 'ok' } : { label: '已下线', tone: 'gray' }
}

/** Any status but ONLINE is switched on. */
export function switchedStatus(status: string | null | undefined): NoticeStatus {
  return status === 'ONLINE' ? 'OFFLINE' : 'ONLINE'
}

export interface SwitchTexts {
  button: string
  content: string
  title: string
  confirmText: string
  done: string
}

/** By the status the switch leads to. */
export const SWITCH_TEXTS: Record<NoticeStatus, SwitchTexts> = {
  OFFLINE: {
    button: '下线',
    content: '下线后小程序端不再展示该公告，确定下线？',
    title: '下线公告',
    confirmText: '确定下线',
    done: '已下线',
  },
  ONLINE: {
    button: '上线',
    content: '确定重新上线该公告？',
    title: '上线公告',
    confirmText: '确定上线',
    done: '已上线',
  },
}

export function manageMetaLine(notice: Notice): string {
  const by = notice.publisher ? `${notice.publisher} · ` : ''
  const time = notice.publishTime
  const when =
    time === undefined || time === null || time === '' ? '未设置发布时间' : formatDate(time, true)
  return by + when
}

/** Said in place of the actions on a notice the user may only read. */
export function readOnlyLine(notice: Notice): string {
  return noticeScopeOf(notice) === 'platform'
    ? '平台公告由平台侧账号管理'
    : '该公告由发布单位或上级监管账号管理'
}

export function emptyLine(searched: string): string {
  return searched.trim() ? '换个关键词试试' : '点击上方按钮发布第一条公告'
}
