// What the look picker shows of each theme and background.
import type { BackgroundId, ThemeId } from '@/utils/theme'

/**
 * Texts only, with no colour as backgrounds have; a theme's colours are in the tables of theme.ts.
 */
export interface ThemeMeta {
  name: string
  desc: string
}

/**
 * Keyed by ThemeId, so a new theme id does not type-check until it has its texts here.
 */
export const THEME_META: Readonly<Record<ThemeId, ThemeMeta>> = {
  fire: { name: '消防蓝', desc: '正式稳重，默认配色' },
  navy: { name: '深海蓝', desc: '更沉稳克制' },
  red: { name: '消防红', desc: 'GB 13495.1 红系' },
  ink: { name: '墨绿', desc: '偏工作台风格' },
}

export interface BackgroundRecord {
  /**
   * Repeats the key, so a record passed on alone still tells which background it is. The types do
   * not tie the two together, so keep them equal.
   */
  id: BackgroundId
  name: string
  desc: string
  color: string
}

export const BACKGROUNDS: Readonly<Record<BackgroundId, BackgroundRecord>> = {
  none: { id: 'none', name: '无背景', desc: '沿用平台品牌渐变底色', color: '#94a3b8' },
  engine: { id: 'engine', name: '出警消防车', desc: '云梯车奔赴现场', color: '#C8102E' },
  hydrant: { id: 'hydrant', name: '消火栓', desc: '水带供水作业', color: '#0284c7' },
  helmet: { id: 'helmet', name: '消防头盔', desc: '专业防护装备', color: '#F59E0B' },
  extinguisher: { id: 'extinguisher', name: '灭火器', desc: '初期火灾扑救', color: '#E60012' },
  guard: { id: 'guard', name: '安全守护', desc: '巡查监测盾牌', color: '#0B2E59' },
  flame: { id: 'flame', name: '火焰纹样', desc: '抽象底纹', color: '#F59E0B' },
}
