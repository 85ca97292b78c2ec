import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A custom property that nothing defines draws nothing, silently: a renamed token left behind in one
// screen's styles would lose that screen its colour or its spacing without any error.
const sourceRoot = path.resolve(import.meta.dirname, '../..')
const files = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(css|vue|ts)$/.test(file) && !file.endsWith('.test.ts'))
  .map((file) => ({ file, text: readFileSync(path.join(sourceRoot, file), 'utf8') }))

// defined in a style sheet (`--name:`) or handed to one by a script (`'--name':`)
const defined = new Set(
  files.flatMap(({ text }) =>
    [...text.matchAll(/(?:^|[\s{;'"])(--[\w-]+)['"]?\s*:/g)].map((match) => match[1]!),
  ),
)

// the libraries' own custom properties, set by their style sheets
const outsideNames = /^--(dp|vc|swiper)-/

describe('the design tokens', () => {
  it('are defined for every custom property the styles use', () => {
    const undefinedUses = files.flatMap(({ file, text }) =>
      [...styleOf(file, text).matchAll(/var\((--[\w-]+)/g)]
        .map((match) => match[1]!)
        .filter((name) => !defined.has(name) && !outsideNames.test(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(undefinedUses).toEqual([])
  })

  it('leave no colour written out in a screen’s styles: the roles are in base.css alone', () => {
    const literals = files
      .filter(({ file }) => /\.(css|vue)$/.test(file) && !file.endsWith(path.join('styles', 'base.css')))
      .flatMap(({ file, text }) =>
        [...styleOf(file, text).matchAll(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi)].map(
          (match) => `${file}: ${match[0]}`,
        ),
      )
    expect(literals).toEqual([])
  })
})

/** The style part of a file: a single-file component's style blocks, a whole style sheet, or none. */
function styleOf(file: string, text: string): string {
  if (file.endsWith('.css')) return text
  if (!file.endsWith('.vue')) return ''
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n')
}
