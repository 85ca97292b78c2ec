import type { Page } from '@playwright/test'
import { HtmlValidate, type ConfigData } from 'html-validate'
import { expect } from './fixtures'

/**
 * The validator's rules for the DOM a screen has built. Turned off or set otherwise, and why:
 * - attribute-boolean-style, attribute-empty-style, doctype-style: they judge how markup is written
 *   (`disabled` or `disabled=""`), and what is checked here is the browser's own serialization of the
 *   DOM, which always writes `=""`;
 * - no-inline-style: the style attributes are Vue's bindings of values worked out at run time (a
 *   bar's width, a pop-up's place, the room the pinned composer keeps), set through the CSSOM;
 * - prefer-native-element, for three boxes that carry their roles themselves: a rating bar is our
 *   own widget so that it looks the same in every browser and keeps a form in forced colours, which
 *   `<progress>` cannot be styled to do alike everywhere; the caseload's table draws only the rows in
 *   view, each placed by its height, which a `<table>`'s own layout cannot; the header's title is
 *   the box each screen's title is moved into, left empty and hidden on the screens that have a
 *   heading of their own, where an `<h1>` would make a second one;
 * - aria-label-misuse allows a name on any element that may be named (the lists of the complete
 *   lists are named after the screen's title, as ARIA allows a list to be).
 */
const rules: ConfigData = {
  extends: ['html-validate:recommended'],
  rules: {
    'attribute-boolean-style': 'off',
    'attribute-empty-style': 'off',
    'doctype-style': 'off',
    'no-inline-style': 'off',
    'prefer-native-element': [
      'error',
      { exclude: ['heading', 'progressbar', 'table', 'rowgroup', 'row', 'columnheader', 'cell'] },
    ],
    'aria-label-misuse': ['error', { allowAnyNamable: true }],
  },
}
const validator = new HtmlValidate(rules)

/** Fails on any error the validator finds in the page's DOM as it stands. */
export async function expectValidMarkup(page: Page) {
  const markup = await page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`)
  const report = await validator.validateString(markup, `${page.url()}.html`)
  // each kind of fault once, at its first place: a fault in a row shows in every row
  const found = new Map<string, string>()
  for (const message of report.results.flatMap((result) => result.messages)) {
    const kind = `${message.ruleId}: ${message.message}`
    if (!found.has(kind)) found.set(kind, `${kind} (${message.selector ?? ''})`)
  }
  expect([...found.values()]).toEqual([])
}
