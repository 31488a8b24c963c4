// Colour themes and built-in backgrounds: the tables and the pure rules around them. The
// pictures themselves are in ./backgroundPictures, loaded only where one is shown.

export const THEME_IDS = ['fire', 'navy', 'red', 'ink'] as const
export type ThemeId = (typeof THEME_IDS)[number]

export const DEFAULT_THEME: ThemeId = 'fire'

export const THEME_ALIASES: Readonly<Record<string, ThemeId>> = { blue: 'fire' }

export interface ThemeMeta {
  name: string
  desc: string
}

export const THEME_META: Readonly<Record<ThemeId, ThemeMeta>> = {
  fire: { name: '消防蓝', desc: '正式稳重，默认配色' },
  navy: { name: '深海蓝', desc: '更沉稳克制' },
  red: { name: '消防红', desc: 'GB 13495.1 红系' },
  ink: { name: '墨绿', desc: '偏工作台风格' },
}

export const THEME_BRAND_COLORS: Readonly<Record<ThemeId, string>> = {
  fire: '#2563eb',
  navy: '#12376B',
  red: '#C8102E',
  ink: '#3B6D11',
}

export const THEME_MENU_ICON_BG: Readonly<Record<ThemeId, string>> = {
  fire: '#0C447C',
  navy: '#042C53',
  red: '#791F1F',
  ink: '#27500A',
}

/** Overrides of the default variable set, in declaration order; `fire` overrides nothing. */
export const THEME_VAR_OVERRIDES: Readonly<
  Record<ThemeId, readonly (readonly [string, string])[]>
> = {
  fire: [],
  navy: [
    ['--brand', '#12376B'],
    ['--brand-dark', '#0B2650'],
    ['--brand-light', '#E7EEF7'],
    ['--brand-a', '#2F6FC4'],
    ['--brand-b', '#12376B'],
    ['--brand-bright', '#7FA9DC'],
    ['--brand-rgb', '18,55,107'],
    ['--menu-ico-bg', '#042C53'],
  ],
  red: [
    ['--brand', '#C8102E'],
    ['--brand-dark', '#8C0A20'],
    ['--brand-light', '#FDECEE'],
    ['--brand-a', '#E60012'],
    ['--brand-b', '#C8102E'],
    ['--brand-bright', '#FF6B7A'],
    ['--brand-rgb', '200,16,46'],
    ['--info', '#0B2E59'],
    ['--info-light', '#E8EDF6'],
    ['--st-doing', '#0B2E59'],
    ['--menu-ico-bg', '#791F1F'],
  ],
  ink: [
    ['--brand', '#3B6D11'],
    ['--brand-dark', '#27500A'],
    ['--brand-light', '#EFF6E6'],
    ['--brand-a', '#639922'],
    ['--brand-b', '#3B6D11'],
    ['--brand-bright', '#A6CE72'],
    ['--brand-rgb', '59,109,17'],
    ['--menu-ico-bg', '#27500A'],
  ],
}

/** Each theme's override text, `--name:value;` per declaration, no spaces. */
export const THEME_CSS_VARS: Readonly<Record<ThemeId, string>> = Object.fromEntries(
  THEME_IDS.map((id) => [id, THEME_VAR_OVERRIDES[id].map(([k, v]) => `${k}:${v};`).join('')]),
) as Record<ThemeId, string>

export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (THEME_IDS as readonly string[]).includes(value)
}

export function normaliseTheme(value: unknown): ThemeId {
  if (typeof value !== 'string') return DEFAULT_THEME
  const id = Object.hasOwn(THEME_ALIASES, value) ? THEME_ALIASES[value] : value
  return isThemeId(id) ? id : DEFAULT_THEME
}

/** The override text as a style object, for `:style` bindings. */
export function themeVarsOf(id: ThemeId): Record<string, string> {
  return Object.fromEntries(THEME_VAR_OVERRIDES[id].map(([k, v]) => [k, v]))
}

export function themeClassOf(id: ThemeId): string {
  return `theme-${id}`
}

export const BACKGROUND_IDS = [
  'none',
  'engine',
  'hydrant',
  'helmet',
  'extinguisher',
  'guard',
  'flame',
] as const
export type BackgroundId = (typeof BACKGROUND_IDS)[number]

export const DEFAULT_BACKGROUND: BackgroundId = 'none'

export interface BackgroundRecord {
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

export function isBackgroundId(id: unknown): id is BackgroundId {
  return typeof id === 'string' && (BACKGROUND_IDS as readonly string[]).includes(id)
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 taking each character as one byte (our texts are ASCII). */
export function base64Encode(text: string): string {
  if (typeof btoa === 'function') {
    try {
      return btoa(text)
    } catch {
      // characters above 0xFF: fall through to the byte-wise encoder
    }
  }
  let out = ''
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i) & 0xff
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) & 0xff : -1
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) & 0xff : -1
    out += B64[a >> 2]
    out += B64[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)]
    out += b < 0 ? '=' : B64[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)]
    out += c < 0 ? '=' : B64[c & 63]
  }
  return out
}

/** A CSS `url("…")` whose address cannot end the string or the declaration early. */
export function cssUrl(address: string): string {
  let escaped = ''
  for (const ch of address) {
    const code = ch.charCodeAt(0)
    const isUnsafe = ch === '"' || ch === '\\' || code < 0x20 || code === 0x7f
    escaped += isUnsafe ? `\\${code.toString(16)} ` : ch
  }
  return `url("${escaped}")`
}
