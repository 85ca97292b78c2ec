// The window widths at which the dashboard changes its layout, written here and nowhere else. Two
// rules read them, and at exactly 840 px they disagree on purpose:
// - the wide layout, from 840 px on: the navigation panel and the user menu show, and the caseload's
//   lists become tables;
// - the width classes of the breakpoint flags: mobile up to 840 px, tablet above it, desktop from
//   1100 px. The first wide width still counts as mobile, so 840 px shows the tables without the
//   content that the flags keep for tablets and desktops.
// Style sheets name the queries as custom media, `@media (--wide-layout)`, which the build replaces
// by the queries below (`expandCustomMedia`), so no style sheet writes a width of its own.
// No imports: the build configuration reads this file too.

/** From this width on the layout is wide; up to it the width class is mobile. */
export const WIDE_LAYOUT_MIN_WIDTH = 840
/** From this width on the width class is desktop. */
export const DESKTOP_MIN_WIDTH = 1100

const wideLayout = `(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`

export const mediaQueries = {
  'wide-layout': wideLayout,
  // a whole query of its own: it cannot be combined with others by "and"
  'narrow-layout': `not all and ${wideLayout}`,
  desktop: `(min-width: ${DESKTOP_MIN_WIDTH}px)`,
} as const

export type CustomMediaName = keyof typeof mediaQueries

export type WidthClass = 'mobile' | 'tablet' | 'desktop'

/** The width class of a window `width` px wide, for the breakpoint flags. */
export function widthClass(width: number): WidthClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop'
  if (width > WIDE_LAYOUT_MIN_WIDTH) return 'tablet'
  return 'mobile'
}

/**
 * Replaces each custom media name in a style sheet, `(--wide-layout)`, by its query. An unknown name
 * stops the build rather than leaving a query that never matches.
 */
export function expandCustomMedia(css: string): string {
  // only in the condition of an @media rule: `var(--name)` elsewhere is a custom property
  return css.replace(/@media\b[^{;]*/g, (condition) =>
    condition.replace(/\(--([a-z][a-z-]*)\)/g, (_text, name: string) => {
      if (!Object.hasOwn(mediaQueries, name)) throw new Error(`unknown custom media (--${name})`)
      return mediaQueries[name as CustomMediaName]
    }),
  )
}
