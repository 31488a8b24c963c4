// Page addresses: "/" and the route, then "?" and the query with every key and value
// percent-encoded once. Pure, so modules that fake the router in tests keep it.
import type { Route } from '@/appConfig'

export type PageQuery = Record<string, string | number | boolean | null | undefined>

/** The query a page receives: values as text; undefined, null and "" are left out. */
export function queryText(query: PageQuery = {}): Record<string, string> {
  const text: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') text[key] = String(value)
  }
  return text
}

export function pageAddress(route: Route, query?: PageQuery): string {
  const pairs = Object.entries(queryText(query)).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/x/x?a=1&b=%E4%BD%A0" → the path without slashes around it and the decoded query. */
export function parseAddress(text: string): { path: string; query: Record<string, string> } {
  const at = text.indexOf('?')
  const path = (at >= 0 ? text.slice(0, at) : text).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of text.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      if (key) query[key] = decodeOnce(eq >= 0 ? pair.slice(eq + 1) : '')
    }
  }
  return { path, query }
}
