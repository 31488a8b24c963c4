// What the reader shows of a notice: its meta line, the form of its body and its pictures.
import type { Notice } from '@shared/notices'
import { resolveAssetUrl } from '@/utils/api'
import { formatDate } from '@/utils/dates'
import { htmlToRichNodes, looksLikeHtml, type RichNode } from '@/utils/richText'

export type NoticeBodyView =
  | { kind: 'link'; source: string; link: string; summary: string }
  | { kind: 'rich'; nodes: RichNode[] }
  | { kind: 'plain'; text: string }

/** The publisher (or "管理员"), then the time as received; epoch milliseconds as a date. */
export function readerMetaLine(notice: Notice): string {
  const time = notice.publishTime
  const shown = typeof time === 'number' ? formatDate(time, true) : (time ?? '')
  return `${notice.publisher || '管理员'} · ${shown}`
}

/** A LINK notice shows its summary as written; other bodies as rich text when they hold markup. */
export function noticeBodyView(notice: Notice): NoticeBodyView {
  const content = notice.content ?? ''
  if (notice.type === 'LINK') {
    return {
      kind: 'link',
      source: notice.source ?? '',
      link: notice.linkUrl ?? '',
      summary: content,
    }
  }
  if (looksLikeHtml(content)) {
    return { kind: 'rich', nodes: htmlToRichNodes(content, resolveAssetUrl) }
  }
  return { kind: 'plain', text: content }
}

/** The server paths of `images`, split at ",", trimmed, empty pieces dropped. */
export function noticeImagePaths(images: string | null | undefined): string[] {
  return (images ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}
