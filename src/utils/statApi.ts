// The /stat family: figures for the home tab.
import type { HomeStats } from '@shared/stat'
import { apiGet } from '@/utils/api'
import { recordOrNull } from '@/utils/replies'

export async function loadHomeStats(): Promise<HomeStats | null> {
  return recordOrNull<HomeStats>(await apiGet<unknown>('/stat/home'))
}
