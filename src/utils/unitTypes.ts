// Unit categories and their labels, shared by the unit files and the statistics.
import { ownEntry } from '@shared/tables'

export const UNIT_TYPE_LABELS: Record<string, string> = {
  GENERAL: '一般单位',
  NINE_SMALL: '九小场所',
  KEY: '重点单位',
  HIGH_RISK: '火灾高危',
  OFFICE: '办公场所',
  TRAIN: '培训机构',
}

/** A code outside the table shows as it came, a missing one as "未分类". */
export function unitTypeLabel(code: string | null | undefined): string {
  if (!code) return '未分类'
  return ownEntry(UNIT_TYPE_LABELS, code) ?? code
}
