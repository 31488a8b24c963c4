// Every page's file, with the files each one needs. A table of its own, so the first screen does
// not wait for the list of all the others (the router fetches it after the first paint).
export const PAGE_FILES: Record<string, () => Promise<unknown>> = import.meta.glob(
  '../pages/*/*.vue',
)

/** Whether this build has the route's page; the route table names pages still to come too. */
export function hasPageFile(route: string): boolean {
  return Object.hasOwn(PAGE_FILES, `../${route}.vue`)
}
