import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

interface AxeOptions {
  /** parts of the page another test is responsible for */
  exclude?: string[]
  /** axe's best practices (landmarks, heading order) besides the WCAG 2.1 AA rules */
  bestPractices?: boolean
}

/**
 * Fails on any axe violation of WCAG 2.1 AA (and, unless turned off, of axe's best practices). Inside
 * the phone shell the viewport's fixed scale is the shell's own setting, and its zoom check is left
 * out there alone; a browser's page is checked for it.
 */
export async function expectNoAxeViolations(
  page: Page,
  { exclude = [], bestPractices = true }: AxeOptions = {},
) {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', ...(bestPractices ? ['best-practice'] : [])]
  let builder = new AxeBuilder({ page }).withTags(tags)
  const inPhoneShell = await page.evaluate(() => 'NativeShell' in window)
  if (inPhoneShell) builder = builder.disableRules(['meta-viewport'])
  for (const selector of exclude) builder = builder.exclude(selector)
  const results = await builder.analyze()
  const found = results.violations.map((violation) => ({
    rule: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }))
  expect(found).toEqual([])
}
