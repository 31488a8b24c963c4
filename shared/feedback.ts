// The /feedback family: what a user sends to the app's operator, and the limits both sides check.

export const FEEDBACK_TYPES = ['SUGGESTION', 'FAULT', 'COMPLAINT', 'OTHER'] as const

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]

export function isFeedbackType(value: unknown): value is FeedbackType {
  return (FEEDBACK_TYPES as readonly unknown[]).includes(value)
}

/** Lengths in UTF-16 code units, as the text inputs count them. */
export const FEEDBACK_CONTENT_MIN = 5
export const FEEDBACK_CONTENT_MAX = 1000
export const FEEDBACK_CONTACT_MAX = 64
export const FEEDBACK_IMAGES_MAX = 3

/** POST /feedback. */
export interface FeedbackBody {
  type: FeedbackType
  /** Trimmed. */
  content: string
  /** Server paths of the attached images joined by ","; "" when none. */
  images: string
  /** Trimmed; "" when empty. */
  contact: string
}

/** The reply of POST /feedback; the app does not read it. */
export interface FeedbackReceipt {
  id: number
}
