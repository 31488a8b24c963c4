// The look of the platform navigation bar and the tab bar, changeable at run time.
import { reactive } from 'vue'
import { APP_CONFIG, TAB_BAR } from '@/appConfig'

export interface NavBarStyle {
  backgroundColor: string
  frontColor: string
  /** How long the bar takes to change colour, in milliseconds. */
  transitionMs: number
}

export interface NavBarColorRequest {
  backgroundColor?: string
  frontColor?: string
  animation?: { duration: number }
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
}

export const navBarStyle = reactive<NavBarStyle>({
  backgroundColor: APP_CONFIG.navigationBar.backgroundColor,
  frontColor: APP_CONFIG.navigationBar.titleColor,
  transitionMs: 0,
})

export const tabBarStyle = reactive<TabBarStyle>({
  color: TAB_BAR.color,
  selectedColor: TAB_BAR.selectedColor,
  backgroundColor: TAB_BAR.backgroundColor,
  borderStyle: TAB_BAR.borderStyle,
})

function isColor(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

export function setNavigationBarColor(style: NavBarColorRequest): Promise<void> {
  const duration = style.animation?.duration
  navBarStyle.transitionMs = typeof duration === 'number' && duration > 0 ? duration : 0
  if (isColor(style.backgroundColor)) navBarStyle.backgroundColor = style.backgroundColor
  if (isColor(style.frontColor)) navBarStyle.frontColor = style.frontColor
  return Promise.resolve()
}

export function setTabBarStyle(style: Partial<TabBarStyle>): Promise<void> {
  for (const key of ['color', 'selectedColor', 'backgroundColor', 'borderStyle'] as const) {
    const value = style[key]
    if (isColor(value)) tabBarStyle[key] = value
  }
  return Promise.resolve()
}

/** The colour of the tab bar's top line for its border style ("black", "white" or a colour). */
export function tabBarBorderColor(borderStyle: string): string {
  if (borderStyle === 'black') return 'rgba(0, 0, 0, 0.33)'
  if (borderStyle === 'white') return 'rgba(0, 0, 0, 0.06)'
  return borderStyle
}
