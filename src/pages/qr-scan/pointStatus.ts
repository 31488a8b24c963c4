// The found point's status as a tag: the three statuses a point record carries.
export interface StatusTag {
  label: string
  tone: 'ok' | 'warn' | 'bad'
}

const STATUS_TAGS: Record<string, StatusTag> = {
  NORMAL: { label: '正常', tone: 'ok' },
  ABNORMAL: { label: '异常', tone: 'warn' },
  NEED_REPLACE: { label: '需更换', tone: 'bad' },
}

/** None for a point without a status or with one outside the three. */
export function statusTagOf(status: unknown): StatusTag | undefined {
  return typeof status === 'string' ? STATUS_TAGS[status] : undefined
}
