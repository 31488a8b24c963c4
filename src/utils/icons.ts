// Our two icon sets: line drawings on a 24-unit box, stroked by the caller (no fill).

const TRIANGLE =
  '<path d="M10.3 3.9 2.6 17.5a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z"/>' +
  '<path d="M12 9v4.5M12 17h.01"/>'

/**
 * Complete element holding one closed outline: from the top middle (12,3) to the right shoulder
 * (20,6), down to (20,12), in a curve to the tip (12,21), then mirrored back up the left side.
 * Because the element is finished, another can follow it in the same string, as 'f-supervision'
 * does when it adds a tick.
 */
const SHIELD = '<path d="M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6z"/>'

/**
 * Bare path data, not an element: it has to sit inside a `d` attribute, and both users add their
 * own commands after it. Each of the four brackets is an open stroke; the first runs from (4,8) up
 * to (4,5), round to (5,4) and on to (8,4), leaving 8 to 16 open on each side. The pen ends at
 * (4,16), so whatever is appended must begin with an absolute `M`, or it would draw on from the
 * lower left bracket.
 */
const CORNERS =
  'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3'

/**
 * Each value is a fragment of SVG shapes without an `<svg>` around it, so the view box, stroke and
 * fill setting must come from whoever draws it. In `scan`, the appended line starts at (7,12),
 * runs to (9.5,12), peaks at (11,9), dips to (13,15) and levels out from (14.5,12) to (17,12),
 * inside the four brackets. `defect` and `alert` share one drawing, so changing it changes both,
 * and 'f-defect' too. This table must stay above MENU_ICONS, which reads `fire` from it while the
 * module loads.
 */
export const LINE_ICONS: Readonly<Record<string, string>> = {
  scan: `<path d="${CORNERS}M7 12h2.5l1.5-3 2 6 1.5-3H17"/>`,
  ai:
    '<rect x="5" y="10" width="14" height="10" rx="3"/><path d="M12 10V7.5"/>' +
    '<circle cx="12" cy="6" r="1.2"/><circle cx="9.5" cy="14.5" r="1.1"/>' +
    '<circle cx="14.5" cy="14.5" r="1.1"/><path d="M10 17.5h4"/>' +
    '<path d="M9.4 4.4a2.6 2.6 0 0 0 0 3.2M14.6 4.4a2.6 2.6 0 0 1 0 3.2"/>' +
    '<path d="M7.3 2.6a5.2 5.2 0 0 0 0 6.8M16.7 2.6a5.2 5.2 0 0 1 0 6.8"/>',
  archive:
    '<rect x="3" y="4" width="18" height="5" rx="1"/>' +
    '<path d="M5 9v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9M10 13h4"/>',
  task:
    '<path d="M8.5 4H17a2 2 0 0 1 2 2v11.5"/><rect x="5" y="7" width="11" height="14" rx="2"/>' +
    '<path d="M8 11h5M8 14h5M8 17h3"/>',
  defect: TRIANGLE,
  units:
    '<path d="M3 10.5 12 4l9 6.5"/><path d="M5 9.2V20h14V9.2"/><path d="M10 20v-5h4v5"/>' +
    '<path d="M7.8 12.5h1.4M14.8 12.5h1.4"/>',
  hotwork:
    '<path d="M12 3c1 3 5 5.5 5 10a5 5 0 0 1-10 0c0-2.5 1.2-4 2.5-5 .2 1.8 1 2.8 2 3.2C11 8.5 11 5.5 12 3z"/>' +
    '<path d="M12 18a2 2 0 0 1-2-2c0-1.3 1-2 2-3 1 1 2 1.7 2 3a2 2 0 0 1-2 2z"/>',
  fire: '<path d="M12 2.5c.5 3.5 6 6 6 11.5a6 6 0 0 1-12 0c0-3 1.5-5 3-6.5.3 2 1.2 3.3 2.5 3.8C11 8 10.8 5.2 12 2.5z"/>',
  charge: '<path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z"/>',
  notice:
    '<rect x="9" y="3" width="6" height="11" rx="3"/>' +
    '<path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>',
  rescue:
    '<path d="M5.2 17H3V8a1 1 0 0 1 1-1h10v3h4l3 3.5V17h-2.2M15.2 17H8.8M14 10v7"/>' +
    '<circle cx="7" cy="17" r="1.8"/><circle cx="17" cy="17" r="1.8"/><path d="M8.5 9.5v5M6 12h5"/>',
  science:
    '<path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5z"/>' +
    '<path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5"/>',
  standard:
    '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/>' +
    '<path d="M14 3v5h5M9 13h6M9 17h6M9 9h2"/>',
  warning:
    '<path d="M18 9a6 6 0 0 0-12 0c0 6-2.5 8-2.5 8h17S18 15 18 9z"/><path d="M13.7 20.5a2 2 0 0 1-3.4 0"/>',
  link:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/>' +
    '<path d="M16 4.6a3.5 3.5 0 0 1 0 6.8M18 14a6.5 6.5 0 0 1 3.5 6"/>',
  rank: '<path d="M2.5 21h19M4.5 21V9M19.5 21V9M4.5 9a7.5 7.5 0 0 1 15 0M8.5 21v-6a3.5 3.5 0 0 1 7 0v6"/>',
  stat: '<path d="M3 20h18M5.5 20v-6h3v6M10.5 20V6h3v14M15.5 20v-9h3v9"/>',
  home: '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  phone:
    '<path d="M5 4h3.5l1.5 4.5-2 1.5a11 11 0 0 0 6 6l1.5-2 4.5 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  theme:
    '<path d="M12 3a9 9 0 0 0 0 18c1.1 0 1.8-.8 1.8-1.8 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8z"/>' +
    '<circle cx="7.5" cy="11.5" r="1"/><circle cx="10" cy="7.5" r="1"/><circle cx="14.5" cy="7.5" r="1"/>',
  settings:
    '<path d="M19 10.5l2.1.3v2.4l-2.1.3a7.2 7.2 0 0 1-.9 2.4l1.2 1.7-1.7 1.7-1.7-1.2a7.2 7.2 0 0 1-2.4.9l-.3 2.1h-2.4l-.3-2.1a7.2 7.2 0 0 1-2.4-.9l-1.7 1.2-1.7-1.7 1.2-1.7a7.2 7.2 0 0 1-.9-2.4l-2.1-.3v-2.4l2.1-.3a7.2 7.2 0 0 1 .9-2.4L4.7 6.4l1.7-1.7 1.7 1.2a7.2 7.2 0 0 1 2.4-.9l.3-2.1h2.4l.3 2.1a7.2 7.2 0 0 1 2.4.9l1.7-1.2 1.7 1.7-1.2 1.7a7.2 7.2 0 0 1 .9 2.4z"/>' +
    '<circle cx="12" cy="12" r="3"/>',
  logout: '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4M15 8l4 4-4 4M19 12H9"/>',
  chevron: '<path d="M9 5l7 7-7 7"/>',
  chevronDown: '<path d="M5 9l7 7 7-7"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  send: '<path d="M21 3 10 14M21 3l-7 18-4-7-7-4z"/>',
  chat: '<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-5 4v-4H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>',
  sparkle:
    '<path d="M10 5c.7 4.6 3.4 7.3 8 8-4.6.7-7.3 3.4-8 8-.7-4.6-3.4-7.3-8-8 4.6-.7 7.3-3.4 8-8z"/>' +
    '<path d="M18.5 2.5c.3 1.6 1.4 2.7 3 3-1.6.3-2.7 1.4-3 3-.3-1.6-1.4-2.7-3-3 1.6-.3 2.7-1.4 3-3z"/>',
  camera:
    '<path d="M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>' +
    '<circle cx="12" cy="13" r="3.5"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>',
  close: '<path d="M6 6l12 12M18 6 6 18"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="16" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>',
  location:
    '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  refresh:
    '<path d="M18.5 8.25A7.5 7.5 0 0 0 4.5 12M5.5 15.75A7.5 7.5 0 0 0 19.5 12"/>' +
    '<path d="M18.8 3.8v4.6h-4.6M5.2 20.2v-4.6h4.6"/>',
  shield: SHIELD,
  alert: TRIANGLE,
  box: '<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9"/>',
  news:
    '<rect x="3" y="4" width="18" height="16" rx="2"/>' +
    '<path d="M7 8h10M7 12h4M7 16h4M14 12h3v4h-3z"/>',
}

/**
 * Keys here start with 'f-' and so never meet a key of LINE_ICONS. That matters because
 * `iconDrawing` prefers this table: an entry added here as plain 'scan' would hide the line icon
 * of that name and turn it white. 'f-hotwork' takes the drawing of `fire`, not the one called
 * `hotwork`, so an edit to `fire` shows in both places. Values are fragments of the same kind as
 * above, on the same 24-unit box.
 */
export const MENU_ICONS: Readonly<Record<string, string>> = {
  'f-scan': `<path d="${CORNERS}M4 12h16"/>`,
  'f-archive':
    '<path d="M3 13l2.5-7.5A2 2 0 0 1 7.4 4h9.2a2 2 0 0 1 1.9 1.5L21 13v5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>' +
    '<path d="M3 13h5l1.5 2.5h5L16 13h5M9 9h6"/>',
  'f-task': '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8.5 12.5l2.5 2.5 4.5-5"/>',
  'f-defect': TRIANGLE,
  'f-supervision': `${SHIELD}<path d="M8.5 12l2.5 2.5 4.5-5"/>`,
  'f-units':
    '<path d="M2 21h20M4 21V6l7-3v18M11 21V9l8 3v9"/>' +
    '<path d="M7 8h1M7 12h1M7 16h1M14.5 14.5h1M14.5 17.5h1"/>',
  'f-hotwork': LINE_ICONS.fire,
  'f-charge':
    '<rect x="3" y="7" width="16" height="10" rx="2"/><path d="M21 10.5v3"/>' +
    '<path d="M12 8.8 9.5 12.3h3L10 15.8"/>',
  'f-duty':
    '<rect x="3.5" y="5" width="17" height="16" rx="2"/>' +
    '<path d="M3.5 10h17M8 3v4M16 3v4M9 15l2 2 4-4"/>',
  'f-notice':
    '<path d="M4 10v4a1 1 0 0 0 1 1h3l6 4V5L8 9H5a1 1 0 0 0-1 1z"/><path d="M17.5 8.5a5 5 0 0 1 0 7"/>',
  'f-rescue':
    '<path d="M6 17H3a1 1 0 0 1-1-1v-5h12v6h-4M14 11h4l3 3.5V16a1 1 0 0 1-1 1h-1M14 17h1"/>' +
    '<circle cx="8" cy="17" r="2"/><circle cx="17" cy="17" r="2"/>' +
    '<path d="M3 9.5l9-4M5 8.6V11M8 7.3V11M11 6v5"/>',
  'f-science':
    '<path d="M2 5.5C4.5 4 8 4 12 6.5c4-2.5 7.5-2.5 10-1V19c-2.5-1.5-6-1.5-10 1-4-2.5-7.5-2.5-10-1z"/>' +
    '<path d="M12 6.5V20"/>',
  'f-standard': '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>',
  'f-warning':
    '<path d="M6 18v-6a6 6 0 0 1 12 0v6M4 18h16v3H4zM10 12a2 2 0 0 1 2-2"/>' +
    '<path d="M12 2v2M4.2 5.2l1.4 1.4M19.8 5.2l-1.4 1.4"/>',
  'f-link':
    '<path d="M10 13.5a4 4 0 0 0 6 .4l3-3a4 4 0 0 0-5.7-5.7l-1.7 1.7"/>' +
    '<path d="M14 10.5a4 4 0 0 0-6-.4l-3 3a4 4 0 0 0 5.7 5.7l1.7-1.7"/>',
  'f-rank':
    '<path d="M7 4h10v5a5 5 0 0 1-10 0z"/><path d="M7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4"/>' +
    '<path d="M12 14v4M8.5 21h7M9.5 18h5"/>',
  'f-stat': '<path d="M3 20h18M4 20v-3h2.5v3M8.5 20v-6H11v6M13 20v-9h2.5v9M17.5 20V5H20v15"/>',
  'f-assess':
    '<path d="M9 3.5h6v3H9z"/>' +
    '<path d="M9 5H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-2M9 14l2 2 4-4.5"/>',
}

/** An icon's shapes and stroke colour (menu icons are always white); null for an unknown name. */
export function iconDrawing(
  name: string,
  color: string,
): { shapes: string; stroke: string } | null {
  // Plain objects inherit members such as `toString`, and reading one by name would give a
  // function that passes the truthiness test below and ends up as `shapes`. The own-key test makes
  // such a name as unknown as any other, whatever string the caller passes.
  const menu = Object.hasOwn(MENU_ICONS, name) ? MENU_ICONS[name] : undefined
  const line = Object.hasOwn(LINE_ICONS, name) ? LINE_ICONS[name] : undefined
  // The menu drawing wins where there is one. For 'search', `menu` is undefined and the line
  // drawing is taken; for 'f-scan' it is the other way round.
  const shapes = menu ?? line
  // Reached with undefined when neither table owns the name. An entry with an empty string would
  // also count as unknown, so a caller never gets a drawing without shapes.
  if (!shapes) return null
  // The stroke depends on which table matched, not on the shapes. With `color` '#cc0000', 'fire'
  // comes back in '#cc0000', while 'f-hotwork' returns the very same shapes in '#ffffff' and
  // ignores `color`.
  return { shapes, stroke: menu ? '#ffffff' : color }
}
