// The shell hands every page the current theme's style variables and class.
import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export interface PageThemeSource {
  themeVars: Ref<Record<string, string>> | ComputedRef<Record<string, string>>
  themeClass: Ref<string> | ComputedRef<string>
}

export interface PageTheme {
  themeVars: ComputedRef<Record<string, string>>
  themeClass: ComputedRef<string>
}

const PAGE_THEME: InjectionKey<PageThemeSource> = Symbol('page-theme')

export const DEFAULT_THEME_CLASS = 'theme-fire'

export function providePageTheme(source: PageThemeSource): void {
  provide(PAGE_THEME, source)
}

/** The theme for a page's root: `:style="themeVars" :class="themeClass"`. */
export function usePageTheme(): PageTheme {
  const source = inject(PAGE_THEME, null)
  return {
    themeVars: computed(() => source?.themeVars.value ?? {}),
    themeClass: computed(() => source?.themeClass.value ?? DEFAULT_THEME_CLASS),
  }
}
