// The /unit-applications family: a user's application to register or join a unit.
import type { UnitApplication } from '@shared/accounts'
import { apiGet } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

/** The user's latest application, or none when there is none. */
export async function loadMyApplication(): Promise<UnitApplication | null> {
  return recordOrNull<UnitApplication>(await apiGet<unknown>('/unit-applications/me'))
}
