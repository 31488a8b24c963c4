/*
 * Holds the chosen theme and background, keeps them in device storage and colours the native
 * navigation and tab bars to match. Stored or passed ids are first reduced to known ones, and the
 * CSS values and colours are computed from the resulting theme. Changing the theme goes through
 * one step that writes both keys and then recolours the bars, while a background change only
 * writes its own key. Storage and bar failures are swallowed, so the choice in memory stays in
 * force. The helpers outside the store answer page-head questions without touching its state.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { setNavigationBarColor, setTabBarStyle } from '@/platform/chrome'
import { getStorage, setStorage } from '@/platform/storage'
import { systemInfo } from '@/platform/system'
import { resolveAssetUrl } from '@/utils/api'
import {
  BACKGROUND_IDS,
  DEFAULT_BACKGROUND,
  DEFAULT_THEME,
  THEME_BRAND_COLORS,
  THEME_CSS_VARS,
  THEME_IDS,
  THEME_MENU_ICON_BG,
  isBackgroundId,
  normaliseTheme,
  themeClassOf,
  themeVarsOf,
  type BackgroundId,
  type ThemeId,
} from '@/utils/theme'

// The tables live in @/utils/theme; pages may take them from here together with the store.
export {
  BACKGROUND_IDS,
  THEME_ALIASES,
  THEME_BRAND_COLORS,
  THEME_CSS_VARS,
  THEME_IDS,
  THEME_MENU_ICON_BG,
  isBackgroundId,
  normaliseTheme,
} from '@/utils/theme'
export type { BackgroundId, ThemeId } from '@/utils/theme'

export const THEME_KEY = 'qv_theme'
export const BG_KEY = 'qv_bg'

/** What the background rules read of a `User`. */
type UserLike = { unitHomeBgUrl?: string | null } | null | undefined

/**
 * Returns a known id whatever was stored: 'blue' gives 'fire', as does an unknown name. The catch
 * matters because this runs during store setup, where an exception would keep the store from being
 * created.
 */
export function readStoredTheme(): ThemeId {
  try {
    const stored = getStorage<unknown>(THEME_KEY)
    return stored === '' || stored == null ? DEFAULT_THEME : normaliseTheme(stored)
  } catch {
    return DEFAULT_THEME
  }
}

export function readStoredBackground(): BackgroundId {
  try {
    const stored = getStorage<unknown>(BG_KEY)
    // Backgrounds have no aliases, so a value either is a known id or gives the default.
    return isBackgroundId(stored) ? stored : DEFAULT_BACKGROUND
  } catch {
    return DEFAULT_BACKGROUND
  }
}

function writeStorage(key: string, value: string): void {
  try {
    setStorage(key, value)
  } catch {
    // the in-memory choice stays in force
  }
}

/**
 * Gives '' for a missing user and for a path that is null, empty or not text; callers use '' as
 * the sign of no image.
 */
export function unitBackgroundUrl(user?: UserLike): string {
  const path = user?.unitHomeBgUrl
  return typeof path === 'string' && path ? resolveAssetUrl(path) : ''
}

export function hasHeroBackground(user: UserLike, bg: BackgroundId | string): boolean {
  // The !!bg test is needed because '' differs from 'none' and would otherwise count as a
  // background.
  return unitBackgroundUrl(user) !== '' || (!!bg && bg !== 'none')
}

export function statusBarHeight(): number {
  try {
    const height = systemInfo().statusBarHeight
    // Number.isFinite also turns away NaN, which passes the typeof test and would spoil layout
    // sums.
    return typeof height === 'number' && Number.isFinite(height) ? height : 0
  } catch {
    return 0
  }
}

export function isAltPlatform(): boolean {
  return false
}

// A refusal (a page without bars) is not the user's business.
function quietly(run: () => Promise<unknown> | unknown): void {
  try {
    // Promise.resolve lets a plain return value take the same path as a promise; an exception
    // thrown by run() itself lands in the outer catch.
    Promise.resolve(run()).catch(() => undefined)
  } catch {
    // ignored as above
  }
}

export const useThemeStore = defineStore('theme', () => {
  const theme = ref<ThemeId>(readStoredTheme())
  const bg = ref<BackgroundId>(readStoredBackground())

  const themes = THEME_IDS
  const backgrounds = BACKGROUND_IDS
  const cssVars = computed(() => THEME_CSS_VARS[theme.value] ?? THEME_CSS_VARS.fire)
  const themeVars = computed<Record<string, string>>(() => themeVarsOf(normaliseTheme(theme.value)))
  const themeClass = computed(() => themeClassOf(normaliseTheme(theme.value)))
  const brandColor = computed(() => THEME_BRAND_COLORS[theme.value] ?? THEME_BRAND_COLORS.fire)
  const menuIcoBg = computed(() => THEME_MENU_ICON_BG[theme.value] ?? THEME_MENU_ICON_BG.fire)

  function menuIcoBgOf(id: unknown): string {
    // Needs no fallback, unlike the computed colours, since the id is normalised right here.
    return THEME_MENU_ICON_BG[normaliseTheme(id)]
  }

  function syncNative(): void {
    const color = brandColor.value
    quietly(() =>
      setNavigationBarColor({
        frontColor: '#ffffff',
        backgroundColor: color,
        animation: { duration: 200 },
      }),
    )
    quietly(() =>
      setTabBarStyle({
        color: '#9ca3af',
        selectedColor: color,
        backgroundColor: '#ffffff',
        borderStyle: 'white',
      }),
    )
  }

  // Assigning theme.value alone updates the computed values but neither storage nor the bars, so
  // theme changes end with this call.
  function apply(): void {
    writeStorage(THEME_KEY, theme.value)
    writeStorage(BG_KEY, bg.value)
    syncNative()
  }

  // Called once by the shell: rewrites aliases and unknown stored values, colours the bars.
  function bootstrap(): void {
    apply()
  }

  function toggle(): void {
    // From 'ink', the last id, the sum equals the list length and the remainder is 0, which is
    // 'fire'. An id not in the list gives -1 + 1 = 0 and also starts over.
    const next = (THEME_IDS.indexOf(theme.value) + 1) % THEME_IDS.length
    theme.value = THEME_IDS[next]
    apply()
  }

  function pick(id: unknown): void {
    theme.value = normaliseTheme(id)
    apply()
  }

  // A background needs no bar colours, so only its own key is written.
  function pickBg(id: unknown): void {
    bg.value = isBackgroundId(id) ? id : 'none'
    writeStorage(BG_KEY, bg.value)
  }

  return {
    theme,
    bg,
    themes,
    backgrounds,
    cssVars,
    themeVars,
    themeClass,
    brandColor,
    menuIcoBg,
    menuIcoBgOf,
    apply,
    syncNative,
    bootstrap,
    toggle,
    pick,
    pickBg,
  }
})
