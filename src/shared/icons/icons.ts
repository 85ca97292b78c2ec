// The dashboard's icons. All but the three brand marks take the surrounding text colour
// (currentColor), so a screen colours them with `color` (the trend arrows green and red).
import { iconSet, type IconDefinition, type IconShape } from './icon-set'

/**
 * Importing the set from here means it is already filled, because the register call at the end
 * runs before the importer's own code. Importing icon-set alone gives the same object without
 * running that call.
 */
export { iconSet }

/**
 * Extra attributes are spread after d, so a d among them would win. They go to h() under the names
 * written here, hence SVG's own spelling such as 'fill-rule'. Without a fill or stroke of its own,
 * a path inherits them from its group.
 */
const path = (d: string, attrs: Record<string, string | number> = {}): IconShape => ({
  tag: 'path',
  attrs: { d, ...attrs },
})
/**
 * Values are in view box units, and a stroke adds half its width outside the radius. In checkmark,
 * centre 9.5, radius 8.5 and stroke width 2 reach from 9.5 - 8.5 - 1 = 0 to 9.5 + 8.5 + 1 = 19,
 * exactly filling the 19-unit box.
 */
const circle = (
  cx: number,
  cy: number,
  r: number,
  attrs: Record<string, string | number> = {},
): IconShape => ({
  tag: 'circle',
  attrs: { cx, cy, r, ...attrs },
})
/**
 * With no declared return type, satisfies does the checking: it holds the object to IconShape and
 * keeps tag as the literal 'ellipse', which would otherwise widen to string and not fit IconTag.
 */
const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  attrs: Record<string, string | number> = {},
) => ({ tag: 'ellipse', attrs: { cx, cy, rx, ry, ...attrs } }) satisfies IconShape
/**
 * SVG uses rx for ry as well when ry is absent, so corners round evenly; 0 leaves them square. In
 * cal, width 2 with rx 1 gives fully rounded ends. A rect with its own colour has to be written as
 * a literal, as in kelvor-logo.
 */
const rect = (x: number, y: number, width: number, height: number, rx = 0): IconShape => ({
  tag: 'rect',
  attrs: { x, y, width, height, rx },
})

/**
 * Children inherit this fill unless they set their own. Painted in one colour, overlapping shapes
 * merge into a single silhouette, as the circles of goal-icon-12 do, so a later shape can't cut a
 * hole in an earlier one; a hole has to be a subpath of the same path.
 */
const filled = (...children: IconShape[]): IconShape => ({
  tag: 'g',
  attrs: { fill: 'currentColor' },
  children,
})
/**
 * fill 'none' keeps closed shapes hollow, as SVG fills them by default. The stroke width scales
 * with the view box: 1.3 in clock's 11-unit box comes to 1.3 × 16 / 11, about 1.9 pixels, while 2
 * in checkmark's 19-unit box comes to about 1.7.
 */
const outlined = (strokeWidth: number, ...children: IconShape[]): IconShape => ({
  tag: 'g',
  attrs: {
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': strokeWidth,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  },
  children,
})

/**
 * The view box needn't be square, since SVG by default scales a drawing evenly and centres it. For
 * arrow-down the scale is the smaller of 16 / 12 and 16 / 13, about 1.23, giving 16 pixels of
 * height and about 14.8 of width. Later shapes paint over earlier ones.
 */
const icon = (viewBox: string, ...shapes: IconShape[]): IconDefinition => ({
  width: 16,
  height: 16,
  viewBox,
  shapes,
})

/**
 * Keys are looked up exactly, case included, and SvgIcon.test.ts lists each with its size and view
 * box, so a change to any of these needs the matching row there. Under 'evenodd' an inner subpath
 * becomes a hole: in cal the second one starts at x 2 - 0.5, y 2 + 5 and leaves x 1.5 to 13.5, y 7
 * to 15 open, and the last rect is drawn inside that opening.
 */
export const dashboardIcons: Readonly<Record<string, IconDefinition>> = {
  'arrow-down': icon('0 0 12 13', filled(path('M6 13 0 7h4V0h4v7h4z'))),
  'arrow-up': icon('0 0 12 13', filled(path('M6 0l6 6H8v7H4V6H0z'))),
  cal: icon(
    '0 0 15 17',
    filled(
      path('M2 2h11a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm-.5 5v8h12V7z', {
        'fill-rule': 'evenodd',
      }),
      rect(3, 0, 2, 4, 1),
      rect(10, 0, 2, 4, 1),
      rect(3.5, 9, 3, 3, 0.5),
    ),
  ),
  chat: icon(
    '0 0 16 15',
    filled(path('M2 0h12a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H7.5L3 15v-4H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z')),
  ),
  checkmark: icon('0 0 19 19', outlined(2, circle(9.5, 9.5, 8.5), path('M5.5 9.8l2.7 2.7 5.3-5.5'))),
  clock: icon('0 0 11 11', outlined(1.3, circle(5.5, 5.5, 4.8), path('M5.5 2.8v2.9l2 1.3'))),
  'double-arrows': icon('0 0 12 23', filled(path('M6 1l5.5 7.5H.5zM6 22 .5 14.5h11z'))),
  gear: icon(
    '0 0 24 24',
    filled(
      path(
        'M22.7 9.6v4.8l-2.9.5-.2.5 1.7 2.5-3.4 3.4-2.5-1.7-.5.2-.5 2.9H9.6l-.5-2.9-.5-.2-2.5 1.7-3.4-3.4 1.7-2.5' +
          '-.2-.5-2.9-.5V9.6l2.9-.5.2-.5-1.7-2.5 3.4-3.4 2.5 1.7.5-.2.5-2.9h4.8l.5 2.9.5.2 2.5-1.7 3.4 3.4-1.7 2.5' +
          '.2.5zM12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
        { 'fill-rule': 'evenodd' },
      ),
    ),
  ),
  // a heart
  'goal-icon-1': icon(
    '0 0 33 32',
    filled(
      path(
        'M16.5 30C6 22.5 1 16.8 1 10.5A8.5 8.5 0 0 1 16.5 5.6 8.5 8.5 0 0 1 32 10.5c0 6.3-5 12-15.5 19.5z',
      ),
    ),
  ),
  // an apple
  'goal-icon-2': icon(
    '0 0 33 36',
    filled(
      path(
        'M16.5 10.5C12 7.5 3 8.5 3 18.5 3 27 8.5 35 13 35c1.6 0 2.3-.9 3.5-.9s1.9.9 3.5.9c4.5 0 10-8 10-16.5 0-10-9-11-13.5-8z',
      ),
      path('M17 9.5c.2-4 2.5-7.5 6.5-8.5-.3 4-2.6 7.3-6.5 8.5z'),
    ),
  ),
  // a star
  'goal-icon-3': icon(
    '0 0 33 33',
    filled(
      path('M16.5 1.2 20.5 11.7 31.7 12.3 23 19.3 25.9 30.1 16.5 24 7.1 30.1 10 19.3 1.3 12.3 12.5 11.7Z'),
    ),
  ),
  // the sun
  'goal-icon-4': icon(
    '0 0 33 33',
    filled(circle(16.5, 16.5, 7)),
    outlined(
      2.5,
      path(
        'M27 16.5h4.5M23.9 23.9l3.2 3.2M16.5 27v4.5M9.1 23.9l-3.2 3.2M6 16.5H1.5M9.1 9.1 5.9 5.9M16.5 6V1.5M23.9 9.1l3.2-3.2',
      ),
    ),
  ),
  // a drop of water
  'goal-icon-5': icon(
    '0 0 31 32',
    filled(path('M15.5 1C10 9 5 15 5 20.5a10.5 10.5 0 0 0 21 0C26 15 21 9 15.5 1z')),
  ),
  // a baby bottle
  'goal-icon-6': icon(
    '0 0 30 33',
    filled(
      path('M13 1h4v3h-4z'),
      path('M10 5h10l1 4H9z'),
      path(
        'M9 10h12a2 2 0 0 1 2 2v17a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3V12a2 2 0 0 1 2-2zm3 6v2h6v-2zm0 5v2h6v-2z',
        {
          'fill-rule': 'evenodd',
        },
      ),
    ),
  ),
  // an open book
  'goal-icon-7': icon(
    '0 0 27 33',
    filled(
      path('M3 3h17a4 4 0 0 1 4 4v23H7a4 4 0 0 1-4-4zm4 5v2h13V8zm0 5v2h13v-2z', { 'fill-rule': 'evenodd' }),
    ),
    outlined(2, path('M3 26a4 4 0 0 1 4-4h17')),
  ),
  // a smiling face
  'goal-icon-8': icon(
    '0 0 30 30',
    outlined(2.5, circle(15, 15, 13.5), path('M9 18c3.5 4 8.5 4 12 0')),
    filled(circle(10.5, 11.5, 2), circle(19.5, 11.5, 2)),
  ),
  // a person walking
  'goal-icon-9': icon(
    '0 0 22 33',
    filled(circle(12, 4, 3.5)),
    outlined(3.5, path('M11 10.5 9 20.5l-4 11M9.5 20.5l5 4 1.5 7M10.5 12l-5 5M11 11.5l5 5.5 3.5 1')),
  ),
  // a house
  'goal-icon-10': icon('0 0 33 33', filled(path('M16.5 2 32 15.5h-4.5V31H20v-9h-7v9H5.5V15.5H1z'))),
  // the moon
  'goal-icon-11': icon('0 0 31 32', filled(path('M19 2A14.5 14.5 0 1 0 30 22 12 12 0 0 1 19 2z'))),
  // a flower
  'goal-icon-12': icon(
    '0 0 31 31',
    filled(
      circle(15.5, 6.5, 5),
      circle(23.3, 11, 5),
      circle(23.3, 20, 5),
      circle(15.5, 24.5, 5),
      circle(7.7, 20, 5),
      circle(7.7, 11, 5),
      circle(15.5, 15.5, 3),
    ),
  ),
  // a coin
  'goal-icon-13': icon(
    '0 0 32 32',
    outlined(
      2.5,
      circle(16, 16, 14.5),
      path(
        'M20 11.5c-.8-1.4-2.2-2-4-2-2.4 0-4 1.2-4 3.2 0 4.5 8.5 2.3 8.5 6.8 0 2-1.8 3.3-4.5 3.3-2 0-3.6-.8-4.4-2.3M16 6.5v3M16 22.8v2.7',
      ),
    ),
  ),
  // a graduation cap
  'goal-icon-14': icon(
    '0 0 34 30',
    filled(
      path('M17 3 33 10.5 17 18 1 10.5z'),
      path('M7.5 15v6.5c0 2.5 4.3 5 9.5 5s9.5-2.5 9.5-5V15L17 19.5z'),
    ),
    outlined(1.6, path('M31 11.5v9')),
  ),
  // a leaf
  'goal-icon-15': icon(
    '0 0 27 26',
    filled(
      path(
        'M25.5 1C11 1 2.5 6.5 2.5 15.5c0 3 1 5.5 2.5 7.5C7 12.5 15 9 19 8 13 10.5 8.5 15.5 6.5 24c2 1 4 1.5 6 1.5 9 0 13-8 13-24.5z',
      ),
    ),
  ),
  // a glass of water
  'goal-icon-16': icon(
    '0 0 21 33',
    filled(
      path('M1 3h19l-2.6 27.2A2 2 0 0 1 15.4 32H5.6a2 2 0 0 1-2-1.8zm3.4 11 1.8 14.5h8.6L16.6 14z', {
        'fill-rule': 'evenodd',
      }),
    ),
  ),
  // a pencil
  'goal-icon-17': icon(
    '0 0 19 32',
    filled(path('M5 1h9a1 1 0 0 1 1 1v3H4V2a1 1 0 0 1 1-1z'), path('M4 7h11v16l-5.5 8L4 23z')),
  ),
  // a mother and child
  'goal-icon-18': icon(
    '0 0 33 32',
    filled(
      circle(12, 6, 5),
      path('M2 31v-6.5C2 18.7 6.5 15 12 15s10 3.7 10 9.5V31z'),
      circle(25, 14, 3.8),
      path('M18.5 31v-4c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5v4z'),
    ),
  ),
  // a place marker
  'goal-icon-19': icon(
    '0 0 22 33',
    filled(
      path(
        'M11 1A10 10 0 0 0 1 11c0 7.5 10 21 10 21s10-13.5 10-21A10 10 0 0 0 11 1zm0 6a4 4 0 1 1 0 8 4 4 0 0 1 0-8z',
        { 'fill-rule': 'evenodd' },
      ),
    ),
  ),
  // a cloud
  'goal-icon-20': icon(
    '0 0 36 25',
    filled(path('M9 24a8 8 0 0 1-1.2-15.9A10 10 0 0 1 26.5 6 8.5 8.5 0 0 1 27 24z')),
  ),
  // brand mark of the maker: two nested diamonds
  'kelvor-logo': {
    width: 53,
    height: 25,
    viewBox: '0 0 53 25',
    shapes: [
      { tag: 'polygon', attrs: { points: '12.5,0.5 24.5,12.5 12.5,24.5 0.5,12.5', fill: '#5b4b9a' } },
      { tag: 'polygon', attrs: { points: '12.5,6.5 18.5,12.5 12.5,18.5 6.5,12.5', fill: '#f2c14e' } },
      { tag: 'rect', attrs: { x: 29, y: 7, width: 24, height: 4, rx: 2, fill: '#3a3160' } },
      { tag: 'rect', attrs: { x: 29, y: 14, width: 16, height: 4, rx: 2, fill: '#3a3160' } },
    ],
  },
  // brand mark of the mothers' app: a nest holding a heart
  logo: {
    width: 16,
    height: 16,
    viewBox: '0 0 133 133',
    shapes: [
      circle(66.5, 66.5, 64, { fill: '#d9e8e3' }),
      path('M26 78c9 25 72 25 81 0', {
        fill: 'none',
        stroke: '#2f7d62',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }),
      path('M33 86c11 13 56 13 67 0', {
        fill: 'none',
        stroke: '#4dba87',
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
      path('M66.5 71C48 60 40 51 40 40a13.5 13.5 0 0 1 26.5-4 13.5 13.5 0 0 1 26.5 4c0 11-8 20-26.5 31z', {
        fill: '#e86a5d',
      }),
    ],
  },
  // the same mark, large, for a side panel
  'logo-sidebar': {
    width: 350,
    height: 350,
    viewBox: '0 0 350 350',
    shapes: [
      circle(175, 175, 170, { fill: '#d9e8e3' }),
      circle(175, 175, 140, { fill: 'none', stroke: '#ffffff', 'stroke-width': 6 }),
      path('M70 205c24 66 186 66 210 0', {
        fill: 'none',
        stroke: '#2f7d62',
        'stroke-width': 20,
        'stroke-linecap': 'round',
      }),
      path('M88 226c28 34 146 34 174 0', {
        fill: 'none',
        stroke: '#4dba87',
        'stroke-width': 15,
        'stroke-linecap': 'round',
      }),
      path('M175 187c-48-29-70-53-70-82a35 35 0 0 1 70-11 35 35 0 0 1 70 11c0 29-22 53-70 82z', {
        fill: '#e86a5d',
      }),
      ellipse(152, 100, 10, 14, { fill: '#ffffff', opacity: 0.35 }),
    ],
  },
  send: icon('0 0 24 24', filled(path('M2 21.5 23 12 2 2.5l.1 7.4L16 12 2.1 14.1z'))),
  trophy: icon(
    '0 0 14 18',
    filled(
      path('M3 1h8v6a4 4 0 0 1-8 0z'),
      path('M6 10.5h2V14H6z'),
      path('M3.5 14h7a1 1 0 0 1 1 1v2h-9v-2a1 1 0 0 1 1-1z'),
    ),
    outlined(1.4, path('M3 2.5H1v1.5A3 3 0 0 0 3.5 7M11 2.5h2v1.5A3 3 0 0 1 10.5 7')),
  ),
}

// loadIconSet imports this module for this call alone and ignores the exports. It has to stay
// below dashboardIcons, a const that can't be read before its declaration has run. Registering a
// name again replaces its drawing, but changing a field of a registered definition redraws
// nothing, because the map is only shallowly reactive.
iconSet.register(dashboardIcons)
