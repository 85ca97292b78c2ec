/*
 * Pins the message catalog's contract from both sides: that its keys and the source code agree,
 * and that lookup, plural choice, markup and the Vue plugin give exact results. The agreement
 * check reads the sources from disk, collects the keys they name and compares both ways, so an
 * unused text fails as surely as a missing one. The remaining suites call the lookup functions
 * directly or through a mounted probe component. Loaded legal texts are module state shared by the
 * tests here, so nothing may call `loadLegalDocuments` before the test that expects them empty.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  catalogPlugin,
  hasMessage,
  loadLegalDocuments,
  markup,
  markupKeys,
  messageKeys,
  t,
  tc,
  type MessageKey,
} from './catalog'
import { privacyPolicyHtml, termsHtml } from './legal-documents'
import { ratingText } from './rating-text'

/**
 * Comparing parsed nodes rather than strings lets the tests see attribute values and text after
 * the HTML parser has decoded the entities, which is what a page would hold.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('catalog shape', () => {
  it('holds its texts under the 15 namespaces', () => {
    const keys = messageKeys()
    expect(new Set(keys.map((key) => key.split('.')[0]))).toEqual(
      new Set([
        'app',
        'client',
        'client-goal',
        'client-profile',
        'clients',
        'error',
        'login',
        'nav',
        'notifications',
        'outbox',
        'privacy-policy',
        'settings',
        'term',
        'terms',
        'weekly-email',
      ]),
    )
  })

  it('keeps the odd key spellings the screens rely on', () => {
    for (const key of [
      'client-goal.lable-confident-ratio',
      'client-goal.lable-importance-text-7',
      'clients.tabel-headers.topics',
      'client-profile.milestones.completed.tile',
      'client-profile.app-activity.title.inprogress-goal',
      'client-profile.shout-out.title',
      'client-profile.shoutout.sent',
      'term.button.accept.title',
      'terms.page-title',
    ]) {
      // The second argument is the message printed on failure; without it a failing loop would not
      // say which key was missing.
      expect(hasMessage(key), key).toBe(true)
    }
    expect(hasMessage('client-goal.label-confident-ratio')).toBe(false)
    // A section's name is not a key: `flatten` descends into objects and stores only the leaves,
    // under their full dotted path.
    expect(hasMessage('client-goal')).toBe(false)
  })
})

// Texts the catalog keeps though no screen shows them at present.
const KEPT_UNUSED: readonly string[] = [
  'app.title',
  'client.team.empty-text',
  'client-goal.button.label',
  'settings.account.in-use-email',
]

/**
 * Three levels up from src/shared/i18n is the folder that holds both src and index.html; moving
 * this test to another depth breaks both reads.
 */
const repository = path.resolve(import.meta.dirname, '../../..')

/** The dashboard's own source files, without the tests, their harness and the catalog itself. */
function sourceTexts(): string[] {
  // messages.ts is left out by its path, with either slash so that it works on Windows too.
  // catalog.ts is not left out, so the literals in `markupKeys` count as naming their keys in this
  // check.
  return readdirSync(path.join(repository, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !/\.test\.ts$|test-support|[/\\]i18n[/\\]messages\.ts$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
}

/**
 * The keys the code names: quoted texts that start with a section's name, and the entry page's
 * `<!-- text: key -->`. A text cut off at "-" or "." by a template literal's `${` names every key
 * that starts with it (`client-goal.lable-${kind}-text-${level}`).
 */
function keysNamedInCode(sections: readonly string[]): string[] {
  const byLength = [...sections].sort((a, b) => b.length - a.length)
  // Only a single quote or a backtick opens a match, so a key in double quotes goes unseen. The
  // dot after the group keeps 'client' from matching the start of 'client-goal.title'. The
  // character class stops at "$", so the example above yields 'client-goal.lable-'.
  const quoted = new RegExp(`['\`]((?:${byLength.join('|')})\\.[\\w.-]*)`, 'g')
  // `matchAll` works on a copy of the expression, so one global regex can serve all the files
  // without carrying `lastIndex` from one to the next.
  const named = sourceTexts().flatMap((text) => [...text.matchAll(quoted)].map((match) => match[1]!))
  const entryPage = readFileSync(path.join(repository, 'index.html'), 'utf8')
  named.push(...[...entryPage.matchAll(/<!-- text: ([\w.-]+) -->/g)].map((match) => match[1]!))
  return [...new Set(named)]
}

/**
 * Works because no catalog key ends in "-" or ".". A template literal cut in the middle of a word,
 * such as 'clients.lab', is therefore taken for a whole key and reported as missing.
 */
const isPrefix = (named: string) => named.endsWith('-') || named.endsWith('.')

describe('catalog and code', () => {
  // Computed once while the suite is being collected, then shared by both tests; an unreadable
  // source file fails here, before either test runs.
  const keys = messageKeys()
  const named = keysNamedInCode([...new Set(keys.map((key) => key.split('.')[0]!))])

  it('holds every key the code names', () => {
    // A prefix passes as soon as one key starts with it. 'client-goal.lable-' is satisfied by the
    // ratio text alone, so this does not prove that each key built at run time exists; a whole
    // name must match exactly.
    const missing = named.filter((name) =>
      isPrefix(name) ? !keys.some((key) => key.startsWith(name)) : !hasMessage(name),
    )
    expect(missing).toEqual([])
  })

  it('holds no text that the code does not name, but those kept on purpose', () => {
    const prefixes = named.filter(isPrefix)
    // One prefix can cover many keys: 'client-goal.lable-' accounts for the ratio and all fourteen
    // rating labels, so an obsolete label among them would not show up here.
    const unnamed = keys.filter(
      (key) => !named.includes(key) && !prefixes.some((prefix) => key.startsWith(prefix)),
    )
    // Array equality also checks order, so the kept list must follow catalog order. Once the code
    // names one of these keys, its entry has to leave the list or this fails.
    expect(unnamed).toEqual(KEPT_UNUSED)
  })
})

describe('t', () => {
  it.each<[MessageKey, string]>([
    ['client-goal.title.todo', 'To-do\u2019s'],
    ['client-goal.title.in-progress-todo', "In Progress To-do's"],
    ['client-goal.empty-text.completed.todo', "No completed to-do's"],
    ['client-goal.empty-text.in-progress.todo', 'No in-progress to-do\u2019s'],
    ['client-goal.label.because', 'I want this because\u2026'],
    ['client-goal.obstacle.future-obstacle', 'An obstacle I might run into is\u2026'],
    ['client-profile.shout-out.message-default-text', 'I want to message you about\u2026 '],
    ['client-profile.shout-out.encouragement', '\u{1F44F} Encouragement'],
    ['client-profile.shout-out.high-five', '\u270B High Five!'],
    ['client-profile.shout-out.thumbs-up', '\u{1F44D} Thumbs Up'],
    ['client.dialog.next-visit-date.prompt', 'Once you save, your client will be notified. '],
    ['client.no-search-results', 'No search results found '],
    ['clients.label.active-goals', 'active goal | active goals '],
    ['weekly-email.label', 'Send the digest to this email: '],
    ['privacy-policy.subtitle', 'Please read though the document so you understand the Privacy Policy. '],
    ['clients.pull-down.loading', 'Loading...'],
    [
      'error.dialog.auth.description',
      "We've had to sign you out of your account. Please try logging in again.",
    ],
    [
      'error.dialog.old-version.description',
      'An updated version of the Nurse Dashboard is available.<br><br>Please install the new update from the Store.<br><br>',
    ],
    [
      'notifications.subtitle',
      'Allow notifications to receive updates that summarize any important changes your clients have made. ' +
        '\n</br>\n</br>\n</br>\nYou can always turn notifications off from the setting page later.  ',
    ],
  ])('%s reads exactly as written', (key, text) => {
    expect(t(key)).toBe(text)
  })

  it.each<[MessageKey, Record<string, string | number>, string]>([
    ['client-goal.lable-confident-ratio', { level: 5 }, '5 / 7'],
    ['client-goal.obstacle.label.title', { count: 1 }, 'Obstacle 1'],
    ['client-profile.app-activity.title.quiz', { title: 'Sleep' }, 'Took "Sleep" Quiz'],
    ['client-profile.app-activity.title.saved-goal', { title: 'Walk' }, 'Saved for Later "Walk" goal'],
    [
      'client-profile.app-activity.title.completed-goal',
      { title: 'eat well' },
      'Completed goal to "eat well"',
    ],
    ['client-profile.app-activity.title.habit', { title: 'Water' }, 'Started a new healthy habit "Water"'],
    ['client-profile.goals-list.completed', { time: '3d' }, 'Completed 3d ago'],
    [
      'client-profile.shoutout.empty-text-p1',
      { firstName: 'Ana' },
      'Send your first Shout Out to Ana using the field below!',
    ],
    ['settings.weekly-email-text', { weekday: 'Monday', time: '9:00am' }, 'Every Monday, 9:00am'],
    // values are inserted as they are: a brace or a "$" in a value is not read again
    ['client-profile.app-activity.title.quiz', { title: '{title} $& $1' }, 'Took "{title} $& $1" Quiz'],
  ])('%s with %o', (key, values, text) => {
    // `fill` gives `replace` a function, whose result is inserted literally, so "$&" has no
    // special meaning; and it makes a single pass, so a "{title}" that arrives inside a value
    // stays.
    expect(t(key, values)).toBe(text)
  })

  it('leaves a placeholder without a value as it stands', () => {
    expect(t('settings.weekly-email-text', { weekday: 'Friday' })).toBe('Every Friday, {time}')
    // No values at all returns early from `fill`, while an empty object goes through the
    // replacement and finds no own property; both paths must leave the placeholder.
    expect(t('client-goal.lable-confident-ratio')).toBe('{level} / 7')
    expect(t('client-goal.lable-confident-ratio', {})).toBe('{level} / 7')
  })

  it('does not take placeholder values from the object prototype', () => {
    // `level` is only inherited here, and `fill` asks for own properties. Otherwise a placeholder
    // named like a built-in member, such as "constructor", would print a function's source.
    expect(
      t('client-goal.lable-confident-ratio', Object.create({ level: 3 }) as Record<string, number>),
    ).toBe('{level} / 7')
  })

  it('gives the key itself for a key the catalog lacks', () => {
    expect(t('client-goal.lable-confident-text-8' as MessageKey)).toBe('client-goal.lable-confident-text-8')
    expect(t('client-goal' as MessageKey)).toBe('client-goal')
  })

  // The directives are checked by the type checker alone: one that no longer suppresses an error
  // becomes an error itself. The expectations still run and show the fallbacks: the key itself,
  // the sole form of a text without "|", and escaped text, which equals the plain one as it holds
  // no special characters.
  it('rejects a mistyped key at type-check time', () => {
    // @ts-expect-error "label" is spelled "lable" in the rating keys
    expect(t('client-goal.label-confident-ratio')).toBe('client-goal.label-confident-ratio')
    // @ts-expect-error only the two plural texts take a count
    expect(tc('clients.label.clients', 2)).toBe('Clients')
    // @ts-expect-error only the nine markup texts may be inserted as markup
    expect(markup('client.empty-text')).toBe(t('client.empty-text'))
  })
})

describe('tc', () => {
  // Only exactly 1 picks the first form, so 0, -1 and 1.5 all read as plural. The blanks around
  // "|" and at the end are trimmed: 'active goal | active goals ' gives 'active goals' for 3.
  it.each([
    ['clients.label.topics', 0, 'topics'],
    ['clients.label.topics', 1, 'topic'],
    ['clients.label.topics', 2, 'topics'],
    ['clients.label.topics', -1, 'topics'],
    ['clients.label.topics', 1.5, 'topics'],
    ['clients.label.active-goals', 1, 'active goal'],
    ['clients.label.active-goals', 3, 'active goals'],
    ['clients.label.active-goals', 0, 'active goals'],
  ] as const)('%s with %d gives %j', (key, count, text) => {
    expect(tc(key, count)).toBe(text)
  })
})

describe('ratingText', () => {
  // A level may be a numeric string. Values outside 1 to 7, fractions and null give an empty text,
  // where `t` would have shown the raw key.
  it.each([
    ['confident', 1, 'Not at all confident'],
    ['confident', 7, 'Extremely confident'],
    ['importance', 4, 'Somewhat important'],
    ['importance', '6', 'Very important'],
    ['confident', 0, ''],
    ['confident', 8, ''],
    ['importance', 2.5, ''],
    ['importance', null, ''],
  ] as const)('%s %j gives %j', (kind, level, text) => {
    expect(ratingText(kind, level)).toBe(text)
  })
})

describe('markup', () => {
  it('builds a working mail link to the support address', () => {
    const box = parse(markup('login.error-dialog.description', { supportEmail: 'help@tvn.example' }))
    // The text holds the placeholder twice, in the address and as the link's label, and one value
    // must fill both.
    const links = box.querySelectorAll('a')
    expect(links).toHaveLength(1)
    expect(links[0]!.getAttribute('href')).toBe('mailto:help@tvn.example')
    expect(links[0]!.textContent).toBe('help@tvn.example')
    expect(box.textContent).toBe(
      'Only TVN Nurses and Supervisors are able to log in. If you are a TVN Nurse or Supervisor and can\u2019t ' +
        'log in, please try again later or contact help@tvn.example.',
    )
  })

  it('escapes every inserted value', () => {
    // Inserted raw, this value would end the href attribute and its tag and start an image
    // element. It contains all five characters that `escapeHtml` replaces.
    const hostile = '"><img src=x onerror=alert(1)>&\'@x.example'
    const html = markup('login.error-dialog.description', { supportEmail: hostile })
    expect(html).not.toContain('<img')
    const box = parse(html)
    expect(box.querySelector('img')).toBeNull()
    const link = box.querySelector('a')!
    // Parsing undoes the escaping, so the attribute and the label must equal the original value
    // exactly; an escape applied twice would show up here as a leftover entity.
    expect(link.getAttribute('href')).toBe(`mailto:${hostile}`)
    expect(link.textContent).toBe(hostile)
    expect([...link.attributes].map((a) => a.name)).toEqual(['href'])
  })

  it('keeps the catalog’s own line breaks', () => {
    // "</br>" is read as a line break by browsers (the HTML parser's rule for a stray br end tag);
    // the test DOM does not apply that rule, so the pieces are checked as text
    const pieces = markup('notifications.subtitle').split('</br>')
    // Three breaks make four pieces; the two in the middle hold only a newline and trim to
    // nothing.
    expect(pieces.map((piece) => piece.trim())).toEqual([
      'Allow notifications to receive updates that summarize any important changes your clients have made.',
      '',
      '',
      'You can always turn notifications off from the setting page later.',
    ])
    expect(parse(markup('error.dialog.old-version.description')).querySelectorAll('br')).toHaveLength(4)
    expect(markup('login.page-title')).toBe('Nurse Dashboard')
  })

  it('escapes a plain text forced in as markup', () => {
    const forced = 'client-goal.lable-confident-ratio' as (typeof markupKeys)[number]
    // The cast gets past the type, so the run-time set of markup keys decides. The text is filled
    // first and escaped once as a whole, hence a single level of entities around the 5.
    expect(markup(forced, { level: '<b>5</b>' })).toBe('&lt;b&gt;5&lt;/b&gt; / 7')
  })
})

describe('catalogPlugin', () => {
  it('gives templates $t, $tc and $markup', () => {
    const Probe = defineComponent({
      template: `<p class="a">{{ $t('client-goal.lable-confident-ratio', { level: 2 }) }}</p>
        <p class="b">{{ $tc('clients.label.topics', 1) }}</p>
        <p class="c" v-html="$markup('login.error-dialog.description', { supportEmail: 's@x.example' })"></p>`,
    })
    const wrapper = mount(Probe, { global: { plugins: [catalogPlugin] } })
    expect(wrapper.find('.a').text()).toBe('2 / 7')
    expect(wrapper.find('.b').text()).toBe('topic')
    expect(wrapper.find('.c a').attributes('href')).toBe('mailto:s@x.example')
  })
})

describe('legal documents', () => {
  it('load on demand and redraw the templates that show them', async () => {
    const Probe = defineComponent({ template: `<div class="doc" v-html="$markup('term.html')"></div>` })
    const wrapper = mount(Probe, { global: { plugins: [catalogPlugin] } })
    // Importing the documents at the top of this file does not fill the catalog; only
    // `loadLegalDocuments` does, so the text is still empty at this point.
    expect(t('term.html')).toBe('')
    expect(wrapper.find('.doc').text()).toBe('')
    await loadLegalDocuments()
    // Vue redraws in a batch after the reactive change, so the DOM is read only after the next
    // tick. The load's promise also resolves on failure, so the comparisons below are what prove
    // the texts arrived.
    await nextTick()
    expect(t('term.html')).toBe(termsHtml)
    expect(t('privacy-policy.html')).toBe(privacyPolicyHtml)
    expect(wrapper.find('.doc').text()).toContain('TERMS AND CONDITIONS')
  })

  // List tags count as line breaks, so a list item becomes a line of its own, and blank lines drop
  // out. Other tags stay in the line, and only breaks and list tags written without attributes are
  // recognised.
  function lines(html: string): string[] {
    return html
      .replace(/<\/?(ul|li)>/g, '<br>')
      .split('<br>')
      .map((line) => line.trim())
      .filter(Boolean)
  }

  it.each([
    ['terms', termsHtml],
    ['privacy policy', privacyPolicyHtml],
  ])('the %s use only text, line breaks, italics, lists and links', (_name, html) => {
    // Opening and closing tags are both collected, in lower case, so a stray closing tag outside
    // the list fails as well.
    const tags = new Set([...html.matchAll(/<\/?([a-zA-Z][a-zA-Z0-9]*)/g)].map((m) => m[1]!.toLowerCase()))
    for (const tag of tags) expect(['br', 'i', 'em', 'ul', 'li', 'a']).toContain(tag)
  })

  it('the terms: leading break, title, revision date, sections 1 to 13, 19 summaries, one link', () => {
    expect(termsHtml.startsWith('<br>')).toBe(true)
    expect(termsHtml.length).toBeGreaterThan(20_500)
    expect(termsHtml.length).toBeLessThan(23_000)
    const [title, revised] = lines(termsHtml)
    expect(title).toBe(title!.toUpperCase())
    expect(revised).toMatch(/^Last revised: [A-Z][a-z]+ \d{1,2}, \d{4}$/)
    // Only a line made of a number, a dot and capitals counts as a section heading; the rest map
    // to undefined and are dropped. Comparing with '1' to '13' in order then catches a gap, a
    // repeat or a swap.
    const numbered = lines(termsHtml)
      .map((line) => /^(\d+)\. [A-Z ,]+$/.exec(line)?.[1])
      .filter((n) => n !== undefined)
    expect(numbered).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)))

    const box = parse(termsHtml)
    expect(box.querySelectorAll('i, em')).toHaveLength(19)
    const links = box.querySelectorAll('a')
    expect(links).toHaveLength(1)
    expect(links[0]!.getAttribute('href')).toMatch(/^https:\/\//)
    expect(links[0]!.getAttribute('target')).toBe('_blank')
    expect(links[0]!.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('the privacy policy: title, effective date, capital headings, four lists, guideline links, contact block', () => {
    expect(privacyPolicyHtml.length).toBeGreaterThan(11_500)
    expect(privacyPolicyHtml.length).toBeLessThan(13_500)
    const all = lines(privacyPolicyHtml)
    expect(all[0]).toBe(all[0]!.toUpperCase())
    expect(all[1]).toMatch(/^Effective date: [A-Z][a-z]+ \d{1,2}, \d{4}$/)
    // The title and date are skipped, as the title would pass for a heading too. A heading with a
    // character outside this class, such as "&" or a digit, would not be counted.
    const headings = all.slice(2).filter((line) => /^[A-Z][A-Z ,’?-]+$/.test(line))
    expect(headings.length).toBeGreaterThanOrEqual(8)
    expect(headings.at(-1)).toBe('CONTACT US')

    const box = parse(privacyPolicyHtml)
    expect(box.querySelectorAll('ul')).toHaveLength(4)
    for (const list of box.querySelectorAll('ul'))
      expect(list.querySelectorAll('li').length).toBeGreaterThan(1)
    const external = [...box.querySelectorAll('a')].filter((a) =>
      a.getAttribute('href')!.startsWith('https:'),
    )
    expect(external).toHaveLength(2)
    for (const link of external) {
      expect(link.getAttribute('href')).toMatch(/community-guidelines/)
      expect(link.getAttribute('target')).toBe('_blank')
      expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    }
    const mail = [...box.querySelectorAll('a')].filter((a) => a.getAttribute('href')!.startsWith('mailto:'))
    expect(mail).toHaveLength(1)
    expect(mail[0]!.getAttribute('href')).toBe(`mailto:${mail[0]!.textContent}`)
    // Relies on the heading found above: `indexOf` would give -1 for a missing one, and the slice
    // would then hold just the last line. As it is the last heading, the slice runs to the end of
    // the document.
    const contact = all.slice(all.indexOf('CONTACT US'))
    expect(contact.some((line) => /^Post: .*\d/.test(line))).toBe(true)
    expect(contact.some((line) => /^Telephone: [\d-]*555-01\d\d$/.test(line))).toBe(true)
  })
})
