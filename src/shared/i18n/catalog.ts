// The dashboard's one message catalog (locale "en"): lookup by dotted key, named placeholders, the
// two-form plural rule and the few texts that may be inserted as markup. Small on purpose: a full
// i18n library would cost more than the whole entry bundle may weigh.
//
// Decisions:
// - A key the catalog lacks yields the key itself, so a missing text is visible and searchable rather
//   than a silent blank. Keys built from data (a rating outside 1 to 7) should be checked with
//   `hasMessage` first; `ratingText` does that for the rating labels and gives '' for such values.
// - A placeholder without a value is left as it stands.
// - The legal documents read as '' until `loadLegalDocuments()` has completed; templates that show
//   them redraw by themselves once they arrive.
// - The texts arrive by section (the first part of the key): the build gives every module that names
//   a key of a section an import of that section, which adds its texts here, so each screen's texts
//   travel in the screen's file and only the entry's own are in the entry. The keys stay one type,
//   made from messages.ts. Key literals in this file do not count: it names keys, it shows none.
import { shallowRef, type App, type Plugin } from 'vue'
import { recoverable } from '@/services/chunk-recovery'
import type { MessageTree } from './messages'
import { ON_DEMAND } from './on-demand'

type Leaf = string | typeof ON_DEMAND

type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends Leaf ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]

type EntryAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? EntryAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never

/** Every key of the catalog; a mistyped key is a type error. */
export type MessageKey = KeysOf<MessageTree>

/** The texts that hold a singular and a plural form separated by "|". */
export type PluralKey = {
  [K in MessageKey]: EntryAt<MessageTree, K> extends `${string}|${string}` ? K : never
}[MessageKey]

export const markupKeys = [
  'login.page-title',
  'login.error-dialog.description',
  'terms.page-title',
  'term.html',
  'privacy-policy.page-title',
  'privacy-policy.html',
  'notifications.page-title',
  'notifications.subtitle',
  'error.dialog.old-version.description',
] as const satisfies readonly MessageKey[]

/** The only texts that may be inserted into the page as markup. */
export type MarkupKey = (typeof markupKeys)[number]

export type MessageValues = Record<string, string | number>

type LegalKey = 'term.html' | 'privacy-policy.html'

const entries = new Map<string, Leaf>()
function flatten(node: object, prefix: string) {
  for (const [name, value] of Object.entries(node) as [string, Leaf | object][]) {
    if (typeof value === 'object') flatten(value, `${prefix}${name}.`)
    else entries.set(`${prefix}${name}`, value)
  }
}

/** Adds the texts of one section of the catalog; called by the section's module when it loads. */
export function addMessages<S extends keyof MessageTree>(section: S, texts: MessageTree[S]): void {
  flatten(texts, `${section}.`)
}

const markupKeySet: ReadonlySet<string> = new Set(markupKeys)

const legalTexts = shallowRef<Readonly<Partial<Record<LegalKey, string>>>>({})

function rawText(key: string): string {
  const entry = entries.get(key)
  if (entry === undefined) return key
  if (entry === ON_DEMAND) return legalTexts.value[key as LegalKey] ?? ''
  return entry
}

const placeholder = /\{([^{}]+)\}/g

function fill(text: string, values: MessageValues | undefined, convert: (value: string) => string): string {
  if (!values) return text
  return text.replace(placeholder, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? convert(String(values[name])) : whole,
  )
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c] ?? c)
}

/** Every key of the sections loaded so far (in the tests, the whole catalog), in catalog order. */
export function messageKeys(): MessageKey[] {
  return [...entries.keys()] as MessageKey[]
}

export function hasMessage(key: string): key is MessageKey {
  return entries.has(key)
}

/** The text under `key` with its placeholders filled from `values`, as plain text. */
export function t(key: MessageKey, values?: MessageValues): string {
  return fill(rawText(key), values, (value) => value)
}

/** The form of a plural text that `count` selects: exactly 1 the first, any other count the second. */
export function tc(key: PluralKey, count: number): string {
  const forms = rawText(key)
    .split('|')
    .map((form) => form.trim())
  return (count === 1 ? forms[0] : (forms[1] ?? forms[0])) ?? ''
}

/**
 * A markup text ready for `v-html`: the catalog's own markup is kept, every inserted value is
 * HTML-escaped. Any other text comes back escaped as a whole, so it can never become markup.
 */
export function markup(key: MarkupKey, values?: MessageValues): string {
  const text = rawText(key)
  if (!markupKeySet.has(key)) return escapeHtml(fill(text, values, (value) => value))
  return fill(text, values, escapeHtml)
}

let legalLoad: Promise<void> | null = null
// a page of an older build whose file is gone reloads into the new build, as a screen does
const fetchLegalDocuments = recoverable(() => import('./legal-documents'))

/**
 * Fetches the chunk with the two legal documents. Resolves also when the chunk cannot be fetched
 * (offline without a cached copy): the documents then stay empty and the next call tries again.
 */
export function loadLegalDocuments(): Promise<void> {
  legalLoad ??= fetchLegalDocuments().then(
    ({ termsHtml, privacyPolicyHtml }) => {
      legalTexts.value = { 'term.html': termsHtml, 'privacy-policy.html': privacyPolicyHtml }
    },
    () => {
      legalLoad = null
    },
  )
  return legalLoad
}

export const catalogPlugin: Plugin = {
  install(app: App) {
    app.config.globalProperties.$t = t
    app.config.globalProperties.$tc = tc
    app.config.globalProperties.$markup = markup
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
    $tc: typeof tc
    $markup: typeof markup
  }
}
