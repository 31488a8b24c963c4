// One entry of a list from the bottom picker; a picker that cannot open says so and picks none.
import { pickFromList } from '@/platform/pickers'
import { showToast } from '@/utils/feedback'

export async function pickEntry(
  items: string[],
  title: string,
  current: number,
): Promise<number | null> {
  try {
    return await pickFromList(items, { title, current: current >= 0 ? current : 0 })
  } catch {
    showToast('选择器无法打开，请重试')
    return null
  }
}
