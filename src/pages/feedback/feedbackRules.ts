// The feedback form's rules: the type chips, the checks in their order and the body sent.
import {
  FEEDBACK_CONTACT_MAX,
  FEEDBACK_CONTENT_MAX,
  FEEDBACK_CONTENT_MIN,
  FEEDBACK_IMAGES_MAX,
  type FeedbackBody,
  type FeedbackType,
} from '@shared/feedback'

export const FEEDBACK_TYPE_OPTIONS: readonly { value: FeedbackType; label: string }[] = [
  { value: 'SUGGESTION', label: '功能建议' },
  { value: 'FAULT', label: '故障报错' },
  { value: 'COMPLAINT', label: '投诉举报' },
  { value: 'OTHER', label: '其他' },
]

export interface FeedbackDraft {
  type: FeedbackType
  /** As typed. */
  content: string
  contact: string
  /** Server paths of the attached images, in the order shown. */
  images: readonly string[]
}

export const TOO_SHORT_TEXT = `反馈内容至少 ${FEEDBACK_CONTENT_MIN} 个字`
export const TOO_LONG_TEXT = `反馈内容不能超过 ${FEEDBACK_CONTENT_MAX} 个字`
export const CONTACT_TOO_LONG_TEXT = `联系方式不能超过 ${FEEDBACK_CONTACT_MAX} 个字`
export const SENT_TEXT = '提交成功，感谢您的反馈'
export const SEND_FAILED_TEXT = '提交失败，请稍后重试'
export const UPLOAD_FAILED_TEXT = '图片上传失败'

/** The first check the draft fails, '' when it may be sent. Lengths in UTF-16 code units. */
export function feedbackProblem(draft: FeedbackDraft): string {
  const content = draft.content.trim()
  if (content.length < FEEDBACK_CONTENT_MIN) return TOO_SHORT_TEXT
  if (content.length > FEEDBACK_CONTENT_MAX) return TOO_LONG_TEXT
  if (draft.contact.trim().length > FEEDBACK_CONTACT_MAX) return CONTACT_TOO_LONG_TEXT
  return ''
}

export function feedbackBody(draft: FeedbackDraft): FeedbackBody {
  return {
    type: draft.type,
    content: draft.content.trim(),
    images: draft.images.join(','),
    contact: draft.contact.trim(),
  }
}

/** How many more images the picker may offer. */
export function imagesLeft(attached: number): number {
  return Math.max(0, FEEDBACK_IMAGES_MAX - attached)
}
