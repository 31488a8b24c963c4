// The publishing form's rules: which scope it tells, what it refuses, the body it sends and what
// it says about a picked video.
import type { User } from '@shared/accounts'
import {
  NOTICE_LIMITS,
  NOTICE_VIDEO_MAX_BYTES,
  noticeScopeOf,
  type Notice,
  type NoticeBody,
  type NoticeScope,
  type NoticeStatus,
  type NoticeType,
} from '@shared/notices'
import { roleOf } from '@/utils/roles'
import { isSupervisingRole } from '@shared/roles'
import { publishEntryLabel } from '@/utils/notices'

export interface NoticeForm {
  title: string
  content: string
  type: NoticeType
  status: NoticeStatus
  linkUrl: string
  source: string
  /** Server paths, "" when none. */
  coverUrl: string
  videoUrl: string
}

export function emptyForm(): NoticeForm {
  return {
    title: '',
    content: '',
    type: 'IMAGE_TEXT',
    status: 'ONLINE',
    linkUrl: '',
    source: '',
    coverUrl: '',
    videoUrl: '',
  }
}

/** The form filled from a notice being edited; absent fields read as at the start. */
export function formOf(notice: Notice): NoticeForm {
  return {
    title: notice.title ?? '',
    content: notice.content ?? '',
    type: notice.type === 'LINK' ? 'LINK' : 'IMAGE_TEXT',
    status: notice.status === 'OFFLINE' ? 'OFFLINE' : 'ONLINE',
    linkUrl: notice.linkUrl ?? '',
    source: notice.source ?? '',
    coverUrl: notice.coverUrl ?? '',
    videoUrl: notice.videoUrl ?? '',
  }
}

export const TYPE_CHOICES: readonly { value: NoticeType; label: string; tip: string }[] = [
  { value: 'IMAGE_TEXT', label: '图文', tip: '图文公告展示标题、封面与正文内容' },
  {
    value: 'LINK',
    label: '链接',
    tip: '链接型公告需填写文章链接，详情页展示来源与跳转入口',
  },
]

export const STATUS_CHOICES: readonly { value: NoticeStatus; label: string }[] = [
  { value: 'ONLINE', label: '发布' },
  { value: 'OFFLINE', label: '下线' },
]

export interface ScopeText {
  scope: NoticeScope
  label: string
  description: string
}

const EDITED_SCOPE: Record<NoticeScope, ScopeText> = {
  unit: {
    scope: 'unit',
    label: '🏢 仅本单位成员可见',
    description: '这是单位公告，编辑不会改变它的发布范围',
  },
  region: {
    scope: 'region',
    label: '📍 仅管辖区域内可见',
    description: '这是区域公告，编辑不会改变它的发布范围',
  },
  platform: {
    scope: 'platform',
    label: '🌐 全平台可见',
    description: '这是平台公告，编辑不会改变它的发布范围',
  },
}

/** An edited notice keeps its own scope; a new one gets the scope of the publisher's role. */
export function describeNoticeScope(
  editing: boolean,
  loaded: Notice | null,
  user: User | null | undefined,
): ScopeText {
  if (editing && loaded) return EDITED_SCOPE[noticeScopeOf(loaded)]
  const role = roleOf(user)
  if (role === 'ADMIN') {
    return { scope: 'platform', label: '全平台', description: '全部登录用户都能看到这条公告' }
  }
  if (isSupervisingRole(role)) {
    return { scope: 'region', label: '管辖区域', description: '本区域内所有单位的成员都能看到' }
  }
  return {
    scope: 'unit',
    label: '本单位',
    description: '仅本单位成员可见，其他单位与监督端不会看到',
  }
}

export function submitLabel(submitting: boolean, editing: boolean, user: User | null): string {
  if (submitting) return '提交中…'
  return editing ? '保存修改' : publishEntryLabel(user)
}

// Counted as the inputs count, in UTF-16 code units; the stand-in checks the same numbers.
const LIMIT_TEXTS: { field: keyof typeof NOTICE_LIMITS; label: string }[] = [
  { field: 'title', label: '公告标题' },
  { field: 'content', label: '公告正文' },
  { field: 'linkUrl', label: '文章链接' },
  { field: 'source', label: '来源' },
]

/** The first thing wrong with the form, in order; "" when it may be sent. */
export function formRefusal(form: NoticeForm): string {
  if (form.title.trim() === '') return '请输入公告标题'
  const isLink = form.type === 'LINK'
  if (isLink && form.linkUrl.trim() === '') return '请输入链接型公告的文章链接'
  // The inputs hold these limits while typing; a notice loaded for editing may not.
  for (const { field, label } of LIMIT_TEXTS) {
    if (field === 'linkUrl' && !isLink) continue
    if (form[field].trim().length > NOTICE_LIMITS[field]) {
      return `${label}不能超过 ${NOTICE_LIMITS[field]} 个字`
    }
  }
  return ''
}

/**
 * The body of a save. A new notice without cover sends no `coverUrl`; an edit always sends it,
 * "" when the cover was removed, so the removal is kept as the video's is.
 */
export function noticeBody(form: NoticeForm, editing: boolean, loaded: Notice | null): NoticeBody {
  const body: NoticeBody = {
    title: form.title.trim(),
    content: form.content.trim(),
    status: form.status,
    type: form.type,
    linkUrl: form.type === 'LINK' ? form.linkUrl.trim() : '',
    source: form.source.trim(),
  }
  if (form.coverUrl || editing) body.coverUrl = form.coverUrl
  body.videoUrl = form.videoUrl
  if (editing) body.publisher = loaded?.publisher ?? ''
  return body
}

/** The refusal of a picked video too large to send; "" when it may go (a size of 0 passes). */
export function videoSizeRefusal(bytes: number): string {
  if (!(bytes > NOTICE_VIDEO_MAX_BYTES)) return ''
  return `视频体积 ${(bytes / 1024 / 1024).toFixed(1)}MB，超过 100MB 上限，请压缩后再传`
}

/** What a failed video pick says; "" for a cancel, which says nothing. */
export function videoPickFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  if (/cancel/i.test(message)) return ''
  const reason = message.replace(/^\S*:fail\s*/, '').trim()
  return `选择视频失败：${reason || '未知原因'}`
}
