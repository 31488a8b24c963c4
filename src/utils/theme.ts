// Colour themes and built-in backgrounds: the tables and the pure rules around them. Their
// names are in ./themeNames and the pictures in ./backgroundPictures, both for the pages that
// show them.

export const THEME_IDS = ['fire', 'navy', 'red', 'ink'] as const
export type ThemeId = (typeof THEME_IDS)[number]

export const DEFAULT_THEME: ThemeId = 'fire'

export const THEME_ALIASES: Readonly<Record<string, ThemeId>> = { blue: 'fire' }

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

export function isBackgroundId(id: unknown): id is BackgroundId {
  return typeof id === 'string' && (BACKGROUND_IDS as readonly string[]).includes(id)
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
