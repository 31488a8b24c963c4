// An inert parse of markup: a DOMParser document runs no script and loads no picture, so the
// sanitizer can take apart what the HTML standard's parser builds without any of it acting.

/** The parsed document's body, or null where the browser has no DOMParser. */
export function parseInertBody(markup: string): HTMLElement | null {
  if (typeof DOMParser === 'undefined') return null
  return new DOMParser().parseFromString(markup, 'text/html').body
}
