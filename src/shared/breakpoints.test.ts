/*
 * Checks the width classes, the media queries and their expansion in style sheets, then scans the
 * source folder for breakpoint widths written by hand. The first part runs on literal values,
 * while the scan reads the real files, so a style sheet or component edited elsewhere can make
 * this test fail.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { expandCustomMedia, mediaQueries, widthClass } from './breakpoints'

describe('the two width rules', () => {
  it.each([
    [320, 'mobile', false],
    [839, 'mobile', false],
    // the one width where they differ: wide lists, mobile flags
    [840, 'mobile', true],
    [841, 'tablet', true],
    [1099, 'tablet', true],
    [1100, 'desktop', true],
  ])('a window %d px wide is %s and %s for the wide layout', (width, flags, wide) => {
    expect(widthClass(width)).toBe(flags)
    expect(matchMinWidth(mediaQueries['wide-layout'], width)).toBe(wide)
  })
})

function matchMinWidth(query: string, width: number): boolean {
  // Reads only the number and ignores a leading "not all and", so it suits the queries that are
  // not negated. A query without a min-width makes the assertion on the match throw.
  const min = Number(/\(min-width: (\d+)px\)/.exec(query)![1])
  return width >= min
}

describe('expandCustomMedia', () => {
  it('puts the queries in place of the names in @media conditions only', () => {
    const css = [
      '.a { color: var(--color-brand); }',
      '@media (--wide-layout) { .b { width: var(--nav-width); } }',
      '@media print, (--desktop) { .c { margin: 0; } }',
      '@media (--narrow-layout) { .d { margin: 0; } }',
    ].join('\n')
    expect(expandCustomMedia(css)).toBe(
      [
        '.a { color: var(--color-brand); }',
        '@media (min-width: 840px) { .b { width: var(--nav-width); } }',
        '@media print, (min-width: 1100px) { .c { margin: 0; } }',
        '@media not all and (min-width: 840px) { .d { margin: 0; } }',
      ].join('\n'),
    )
  })

  it('stops at a name it does not know', () => {
    expect(() => expandCustomMedia('@media (--tablet) { }')).toThrow('unknown custom media (--tablet)')
  })
})

function styleSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name)
    if (entry.isDirectory()) return styleSources(file)
    // Test files are left out because this one holds such widths in its own expected texts.
    return /\.(css|vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : []
  })
}

describe('style sheets and screens', () => {
  it('name the breakpoints instead of writing their widths in media queries', () => {
    const src = path.resolve(import.meta.dirname, '..')
    const written = styleSources(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/(min|max)-width:\s*(839|840|841|1099|1100)(\.\d+)?px/g)].map(
        (match) => `${path.relative(src, file)}: ${match[0]}`,
      ),
    )
    expect(written).toEqual([])
  })
})
