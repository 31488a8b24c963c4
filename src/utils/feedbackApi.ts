// The /feedback family: feedback to the app's operator.
import type { FeedbackBody } from '@shared/feedback'
import { apiPost } from '@/utils/api'

export async function sendFeedback(body: FeedbackBody): Promise<void> {
  await apiPost('/feedback', body)
}
