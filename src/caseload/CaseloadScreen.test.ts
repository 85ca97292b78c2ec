/*
 * Mounts the caseload screen at a given address with a chosen user and a chosen answer to the
 * teams request, then reads the outcome from the document, the router and the browser's storage.
 * Most tests go through open; those about timing hold the answer back with heldAnswer and look at
 * the page before and after releasing it. The cached copy of the lists lives in local storage, or
 * in IndexedDB when large, so storage is cleared before each test. Row order is compared by client
 * name, and the fixture dates are chosen so that each order is recognisable.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { UserFields } from '@/services/current-user'
import { largeCopies } from '@/services/large-copy-store'
import { sessionMark } from '@/services/record-copy'
import { type Answer, type RouteAnswer, deferred } from '@/test-support/fake-server'
import { arrivedAt, mountScreen, nurseRecord, supervisorRecord } from '@/test-support/mount-screen'

/**
 * Three successive days around the last view. A client updated on the 6th and seen on the 5th is
 * unread; one updated on the 4th and seen on the 5th is not.
 */
const seen = '2019-07-05T00:00:00.000Z'
const later = '2019-07-06T00:00:00.000Z'
const earlier = '2019-07-04T00:00:00.000Z'

/**
 * One team with one nurse: the lists offer her no choice to make, so the screen can go straight to
 * her clients at /teams/5/50.
 */
const soloTeam = [
  {
    id: 5,
    name: 'Lakeside',
    groups: [{ id: 50, name: 'Imani', clients: [{ name: 'Ann', uuid: 'c-1', updated_at: earlier }] }],
  },
]

/**
 * Holds the edge cases together: a name in capitals for the search, a name made of markup that
 * must appear as text, a client without a name who must not be listed although updated last, a
 * nurse without clients and a team without nurses. By update date the named clients run ANNA
 * (6th), the markup name (5th), Joanne (4th). Only ANNA has an appointment.
 */
const twoTeams = [
  {
    id: 1,
    name: 'Riverside',
    groups: [
      {
        id: 11,
        name: 'Amara',
        clients: [
          {
            name: 'Joanne',
            uuid: 'c-1',
            updated_at: earlier,
            viewed_at: seen,
            topic_updated_at: later,
            num_topics: 1,
            num_goals: 0,
          },
          {
            name: 'ANNA',
            uuid: 'c-2',
            updated_at: later,
            viewed_at: seen,
            appointment: { time: '2019-07-13T09:00:00.000Z', updated_at: earlier },
          },
          { name: '<img src=x onerror=alert(1)>', uuid: 'c-3', updated_at: seen },
          { name: '', uuid: 'c-4', updated_at: later },
        ],
      },
      { id: 12, name: 'Beatriz', clients: [] },
    ],
  },
  { id: 2, name: 'Hillcrest', groups: [] },
]

const answer = (groups: unknown): Answer => ({ json: { groups } })
/**
 * Read before any test changes the width, so that it can be put back afterwards.
 */
const initialWidth = window.innerWidth
const TEAMS = 'GET /teams/'

interface OpenOptions {
  user?: Partial<UserFields>
  /** what GET "/teams/" answers */
  teams?: RouteAnswer
  /** the address opened first, before the caseload */
  from?: string
}

async function open(path: string, { user = nurseRecord, teams = answer([]), from }: OpenOptions = {}) {
  // With a starting address the caseload is pushed on top of it, which gives Back an entry to
  // return to; without one the caseload is the first entry.
  const mounted = await mountScreen(from ?? path, { user, routes: { [TEAMS]: teams } })
  if (from) await mounted.router.push(path)
  await flushPromises()
  return mounted
}

/** An answer held back until the test lets it through. */
function heldAnswer() {
  // The same promise is handed out at each call, so a request made after the release gets the
  // released groups at once.
  const held = deferred<Answer>()
  return { teams: () => held.promise, release: (groups: unknown) => held.resolve(answer(groups)) }
}
const text = () => document.body.textContent ?? ''
/**
 * Gives undefined when there is no title element and an empty string when it is there but blank;
 * the tests for the waiting state expect the blank one.
 */
const titleText = () => document.querySelector('.page-title-output')?.textContent?.trim()
/**
 * Names in the order drawn. The table's heading is a client row too, but has no client name and so
 * drops out here.
 */
const rowNames = () => [...document.querySelectorAll('.client-row .client-name')].map((e) => e.textContent)
/**
 * Sends the search text as the window event the screen listens for, without going through the
 * input field. The caller flushes before reading the rows.
 */
function search(value: string) {
  window.dispatchEvent(new CustomEvent('searchInputed', { detail: { text: value } }))
}

beforeEach(() => {
  // A copy stored by one test would otherwise be drawn first by the next.
  localStorage.clear()
})

describe('caseload screen', () => {
  it('takes a nurse alone in her team to her clients, leaving no caseload entry behind', async () => {
    // Starting from the settings puts an entry beneath the caseload. Had the screen pushed the
    // client list instead of replacing /teams, Back below would land on /teams rather than on the
    // settings.
    const { router } = await open('/teams', { from: '/settings', teams: answer(soloTeam) })
    expect(router.currentRoute.value.fullPath).toBe('/teams/5/50')
    expect(text()).toContain('Ann')
    // a trail of "Clients" alone would only repeat the title
    expect(document.querySelectorAll('.page-breadcrumbs a')).toHaveLength(0)
    expect(titleText()).toBe('Clients')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/settings')
  })

  it('draws the cached copy before the server answers, then the answer, and stores it', async () => {
    localStorage.setItem('team_cache', JSON.stringify(soloTeam))
    const { teams, release } = heldAnswer()
    await open('/teams/5/50', { teams })
    // The request is still held, so this row can only have come from the stored copy.
    expect(rowNames()).toEqual(['Ann'])
    expect(document.querySelector('.caseload-loading')).not.toBeNull()
    const fresh = structuredClone(soloTeam)
    // Updated on the 6th against Ann's 4th, so Zoe must appear above Ann although she is added
    // after her. The clone keeps the shared fixture unchanged for other tests.
    fresh[0]!.groups[0]!.clients.push({ name: 'Zoe', uuid: 'c-9', updated_at: later })
    release(fresh)
    // the answer waits for the frame that shows the copy, which comes when the test machine lets it
    await vi.waitFor(() => expect(rowNames()).toEqual(['Zoe', 'Ann']))
    expect(document.querySelector('.caseload-loading')).toBeNull()
    // Storing comes later than drawing, so a timer turn passes before the storage is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.parse(localStorage.getItem('team_cache')!)).toEqual(fresh)
  })

  it('asks the server before reading the cached copy, and draws an answer already in after the copy', async () => {
    localStorage.setItem('team_cache', JSON.stringify(soloTeam))
    const fresh = structuredClone(soloTeam)
    fresh[0]!.groups[0]!.clients.push({ name: 'Zoe', uuid: 'c-9', updated_at: later })
    const order: string[] = []
    const storage = window.localStorage
    // Bound before the spy is installed; calling storage.getItem from inside the mock would call
    // the mock again without end.
    const getItem = storage.getItem.bind(storage)
    vi.spyOn(storage, 'getItem').mockImplementation((key: string) => {
      if (key === 'team_cache') order.push('copy read')
      return getItem(key)
    })
    // frames come only when the test lets them
    const frames: FrameRequestCallback[] = []
    const requestFrame = window.requestAnimationFrame
    // The array's push returns its new length, which serves as the frame's handle. Callbacks
    // gather in the array and none runs until the test takes them out.
    window.requestAnimationFrame = (callback) => frames.push(callback)
    onTestFinished(() => void (window.requestAnimationFrame = requestFrame))
    const { teams, release } = heldAnswer()
    const asked = () => {
      order.push('asked')
      return teams()
    }
    // Not awaited yet: the answer is released while the screen is still being mounted, so it is
    // already available when the copy is read.
    const mounted = mountScreen('/teams/5/50', { user: nurseRecord, routes: { [TEAMS]: asked } })
    release(fresh)
    await mounted
    await flushPromises()
    // Only the first two entries matter, since the copy may be read again later. Reading storage
    // first would delay the request by the time the copy takes to parse.
    expect(order.slice(0, 2)).toEqual(['asked', 'copy read'])
    // the copy's frame comes first, then the answer
    expect(rowNames()).toEqual(['Ann'])
    // The array is emptied before the callbacks run, so a frame requested by one of them waits for
    // another round instead of running in this one.
    frames.splice(0).forEach((frame) => frame(performance.now()))
    // the frame is on the screen once the task after it runs
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(rowNames()).toEqual(['Zoe', 'Ann'])
  })

  describe('storing the answer when the page is idle', () => {
    // idle moments come only when the test lets them
    const idle: (() => void)[] = []
    const idleComes = () => idle.splice(0).forEach((run) => run())
    beforeEach(() => {
      // Must be in place before the screen opens, so that its request for an idle moment lands in
      // the array.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
      onTestFinished(() => {
        vi.unstubAllGlobals()
      })
    })

    it('stores it at the latest as the screen goes, and not again later', async () => {
      const { router } = await open('/teams/5/50', { teams: answer(soloTeam) })
      // The answer has been drawn but no idle moment has come, so nothing is stored yet; what
      // appears after leaving was written by the leaving itself.
      expect(localStorage.getItem('team_cache')).toBeNull()
      await router.push('/settings')
      await flushPromises()
      expect(JSON.parse(localStorage.getItem('team_cache')!)).toEqual(soloTeam)
      // cleared, as a sign-out does: the idle moment that comes after it writes nothing
      localStorage.clear()
      idleComes()
      expect(localStorage.getItem('team_cache')).toBeNull()
    })
  })

  it('ignores a cached copy that is not JSON and overwrites it with the answer', async () => {
    // Cut off in the middle, so parsing it throws. The screen must then behave as if there were no
    // copy: no rows and the placeholder.
    localStorage.setItem('team_cache', '{"groups": [')
    const { teams, release } = heldAnswer()
    await open('/teams/5/50', { teams })
    expect(rowNames()).toEqual([])
    expect(document.querySelector('.caseload-placeholder')).not.toBeNull()
    release(soloTeam)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(rowNames()).toEqual(['Ann'])
    expect(JSON.parse(localStorage.getItem('team_cache')!)).toEqual(soloTeam)
  })

  describe('with no cached copy, before the answer', () => {
    // Gathers the header's state into one object, so that a single comparison also catches a tab,
    // crumb or search field that should not be there.
    const header = () => ({
      search: document.querySelector('.page-search-input') !== null,
      tabs: [...document.querySelectorAll('.page-tab')].map((a) => a.textContent?.trim()),
      crumbs: [...document.querySelectorAll('.page-breadcrumbs a')].map((a) => [
        a.textContent,
        a.getAttribute('href'),
      ]),
      title: titleText(),
    })

    // The address and the user's role settle the view, the tabs and the search field before any
    // data comes. Names of teams and nurses come only with the answer, so the titles that depend
    // on them are blank here, while "Clients" and "Team List" are fixed texts.
    it.each([
      [
        'a nurse, her clients',
        nurseRecord,
        '/teams',
        'clients',
        {
          search: true,
          tabs: ['New Activity', 'Upcoming Visits'],
          crumbs: [],
          title: 'Clients',
        },
      ],
      [
        'a supervisor, the teams',
        supervisorRecord,
        '/teams',
        'teams',
        { search: false, tabs: [], crumbs: [], title: 'Team List' },
      ],
      [
        'a supervisor, the nurses of a team',
        supervisorRecord,
        '/teams/1',
        'nurses',
        { search: true, tabs: [], crumbs: [['Nurses', '#/teams/1']], title: '' },
      ],
      [
        "a supervisor, a nurse's clients",
        supervisorRecord,
        '/teams/1/11',
        'clients',
        {
          search: true,
          tabs: ['New Activity', 'Upcoming Visits'],
          crumbs: [['Nurses', '#/teams/1']],
          title: '',
        },
      ],
    ])(
      'shows %s in their shape, with a placeholder for the list',
      async (_label, user, path, view, shape) => {
        const { teams, release } = heldAnswer()
        await open(path, { user, teams })
        // The view's class is part of the selector, so a placeholder inside the wrong kind of list
        // does not pass.
        expect(document.querySelector(`.caseload-${view} .caseload-placeholder`)).not.toBeNull()
        expect(header()).toEqual(shape)
        // the placeholder says it once; the loading line waits for a list to stand over
        expect(document.querySelector('.caseload-loading')).toBeNull()
        release(twoTeams)
        await flushPromises()
        expect(document.querySelector('.caseload-placeholder')).toBeNull()
      },
    )

    it('keeps the placeholder through a tab, and applies a search typed meanwhile to the clients', async () => {
      const { teams, release } = heldAnswer()
      const { router } = await open('/teams/1/11', { user: supervisorRecord, teams })
      // The second tab is the one for upcoming visits. Following it while the request is held
      // changes the address but must not end the waiting state.
      document.querySelectorAll<HTMLAnchorElement>('.page-tab')[1]!.click()
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/teams/1/11?upcoming')
      expect(document.querySelector('.caseload-clients .caseload-placeholder')).not.toBeNull()
      // There are no clients to filter yet; the text has to be kept and applied once they arrive.
      search('ann')
      release(twoTeams)
      await flushPromises()
      // The search ignores case and matches inside a name, so "ann" finds both ANNA and Joanne.
      // ANNA comes first as the one with a visit.
      expect(rowNames()).toEqual(['ANNA', 'Joanne'])
    })
  })

  it('keeps the cached lists when the request fails, without a loading line that would promise an answer', async () => {
    localStorage.setItem('team_cache', JSON.stringify(soloTeam))
    await open('/teams/5/50', { teams: 'network-failure' })
    expect(rowNames()).toEqual(['Ann'])
    // the failure comes a few turns later on a busy machine; the line must then go, not stay
    await vi.waitFor(() => expect(document.querySelector('.caseload-loading')).toBeNull(), { timeout: 5000 })
    // Read a second time because the failure is known only now, and it must not take the drawn
    // rows away.
    expect(rowNames()).toEqual(['Ann'])
  })

  describe('with the copy in IndexedDB (too large for local storage)', () => {
    // the copy as the last visit left it, and IndexedDB's answer held back until the test lets it
    function largeCopy() {
      // The same mark goes into the note in local storage and into the copy itself, so that the
      // two belong to one session. The note's place sends the screen to IndexedDB.
      const mark = sessionMark('test-token')
      localStorage.setItem(
        'team_cache_info',
        JSON.stringify({ saved_at: earlier, session: mark, place: 'indexeddb' }),
      )
      const read = deferred<unknown>()
      // Must be installed before the screen opens. The read stays pending until the returned
      // function is called, which puts the copy's arrival under the test's control.
      vi.spyOn(largeCopies, 'get').mockReturnValue(read.promise)
      return () => read.resolve({ session: mark, text: JSON.stringify(soloTeam) })
    }
    const fresh = () => {
      const groups = structuredClone(soloTeam)
      groups[0]!.groups[0]!.clients.push({ name: 'Zoe', uuid: 'c-9', updated_at: later })
      return groups
    }
    const placeholder = () => document.querySelector('.caseload-placeholder')

    it('shows the loading state until the copy comes, draws it, then the answer', async () => {
      const copyComes = largeCopy()
      const { teams, release } = heldAnswer()
      await open('/teams/5/50', { teams })
      // The note says there is a copy, but it has not been read yet, so there is no list to stand
      // over and the placeholder is shown.
      expect(placeholder()).not.toBeNull()
      copyComes()
      await flushPromises()
      expect(rowNames()).toEqual(['Ann'])
      // The copy replaces the placeholder, yet the request is still open, so the loading line now
      // stands over the rows.
      expect(document.querySelector('.caseload-loading')).not.toBeNull()
      release(fresh())
      await vi.waitFor(() => expect(rowNames()).toEqual(['Zoe', 'Ann']))
    })

    it('draws an answer that comes first, and never the copy that comes after it', async () => {
      const copyComes = largeCopy()
      const { teams, release } = heldAnswer()
      await open('/teams/5/50', { teams })
      release(fresh())
      await flushPromises()
      expect(rowNames()).toEqual(['Zoe', 'Ann'])
      copyComes()
      await flushPromises()
      // One more timer turn gives a late drawing of the copy time to happen; checking sooner could
      // pass before the older rows replaced the newer ones.
      await new Promise((r) => setTimeout(r, 0))
      expect(rowNames()).toEqual(['Zoe', 'Ann'])
    })

    it('draws the copy however late it comes when the request fails', async () => {
      const copyComes = largeCopy()
      await open('/teams/5/50', { teams: 'network-failure' })
      // The failed request leaves the screen waiting for the copy, which is now the one source
      // that can still bring rows.
      expect(placeholder()).not.toBeNull()
      copyComes()
      await flushPromises()
      expect(rowNames()).toEqual(['Ann'])
    })
  })

  // Both the width and the role count. A nurse has the compact header at 900 pixels and not at
  // 840, so the change lies between the two; a supervisor goes without it even at 1280.
  it.each([
    ['a nurse at a desktop width', nurseRecord, 1280, true],
    ['a nurse at a tablet width', nurseRecord, 900, true],
    ['a nurse at a phone width', nurseRecord, 840, false],
    ['a supervisor at a desktop width', supervisorRecord, 1280, false],
  ])('gives %s the compact header while the caseload is shown', async (_label, user, width, compact) => {
    // Set before mounting, so that the first drawing already sees this width. It has to be
    // configurable, or the second definition that restores it would throw.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    onTestFinished(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: initialWidth })
    })
    // Mounted directly rather than through open, because the header under test belongs to the root
    // layout, which open does not ask for.
    const { router } = await mountScreen('/teams/5/50', {
      user,
      rootLayout: true,
      routes: { [TEAMS]: answer(soloTeam) },
    })
    const header = document.querySelector('header.page-header')!
    expect(header.classList.contains('compact-title')).toBe(compact)
    await router.push('/settings')
    // The class is checked only after the caseload has left the page, since the change of screen
    // may still be under way when the push returns.
    await vi.waitFor(() => expect(document.querySelector('.caseload-screen')).toBeNull())
    expect(header.classList.contains('compact-title')).toBe(false)
  })

  describe('for a supervisor', () => {
    const asSupervisor = { user: supervisorRecord, teams: answer(twoTeams) }

    it('lists the teams, opens one with a history entry, and forgets it on Back', async () => {
      const { router } = await open('/teams', asSupervisor)
      expect(titleText()).toBe('Team List')
      expect([...document.querySelectorAll('.caseload-entry-name')].map((e) => e.textContent)).toEqual([
        'Riverside',
        'Hillcrest',
      ])
      ;(document.querySelector('.caseload-entry') as HTMLElement).click()
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/teams/1')
      expect(titleText()).toBe('Riverside')
      expect(document.querySelector('.page-navigation-back')?.textContent).toContain('Back')
      // The surrounding spaces are ignored, and "bea" finds Beatriz whatever the case.
      search(' bea ')
      await flushPromises()
      expect([...document.querySelectorAll('.caseload-entry-name')].map((e) => e.textContent)).toEqual([
        'Beatriz',
      ])
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/teams')
      expect(titleText()).toBe('Team List')
      ;(document.querySelector('.caseload-entry') as HTMLElement).click()
      await flushPromises()
      // Both nurses are listed again, so the search typed before Back was dropped and not applied
      // on the second visit.
      expect([...document.querySelectorAll('.caseload-entry-name')].map((e) => e.textContent)).toEqual([
        'Amara',
        'Beatriz',
      ])
    })

    it('says so when a team has no nurses', async () => {
      await open('/teams/2', asSupervisor)
      // The trailing space is part of the displayed text, and the comparison is exact.
      expect(document.querySelector('.caseload-empty')?.textContent).toBe('No search results found ')
    })

    // An unknown id falls back to the nearest list that exists: team 9 to the list of teams, nurse
    // 99 to the nurses of team 1.
    it.each([
      ['a team the lists lack', '/teams/9', 'Team List'],
      ['a nurse the team lacks', '/teams/1/99', 'Riverside'],
    ])('shows a list for %s', async (_label, path, title) => {
      const { router } = await open(path, asSupervisor)
      expect(titleText()).toBe(title)
      expect(document.querySelectorAll('.caseload-entry').length).toBeGreaterThan(0)
      // The fallback does not redirect; the address stays as it was opened.
      expect(router.currentRoute.value.fullPath).toBe(path)
    })

    it("shows a nurse's named clients newest first, with the marks and the tabs", async () => {
      await open('/teams/1/11', asSupervisor)
      expect(titleText()).toBe('Amara')
      expect([...document.querySelectorAll('.page-breadcrumbs a')].map((a) => a.textContent)).toEqual([
        'Nurses',
        'Amara',
      ])
      // Newest first: the 6th, the 5th, the 4th. The client without a name was also updated on the
      // 6th but is left out.
      expect(rowNames()).toEqual(['ANNA', '<img src=x onerror=alert(1)>', 'Joanne'])
      // The markup name must be inserted as text. If it were parsed as HTML, an image element
      // would turn up in the row.
      expect(document.querySelector('.client-row img')).toBeNull()

      // The first row is the heading, so it is cut off; the gap in the pattern skips the markup
      // name, leaving ANNA and Joanne.
      const [anna, , joanne] = [...document.querySelectorAll<HTMLElement>('.client-row')].slice(1)
      expect(anna!.classList.contains('unread')).toBe(true)
      expect(anna!.textContent).toContain('updated since last view')
      // Joanne's own record was updated on the 4th and seen on the 5th, so her row is read. Her
      // topics changed on the 6th, so the topics count carries the mark by itself, while her goals
      // have no such date.
      expect(joanne!.classList.contains('unread')).toBe(false)
      const [goals, topics] = [...joanne!.querySelectorAll('.client-row-count')]
      expect(topics!.classList.contains('unread')).toBe(true)
      expect(topics!.querySelector('.unread-dot')).not.toBeNull()
      expect(goals!.querySelector('.unread-dot')).toBeNull()

      const tabs = [...document.querySelectorAll<HTMLAnchorElement>('.page-tab')]
      // Text, target, active state and dot are compared together. The dot sits on the activity tab
      // because there is unread news, and the upcoming tab has none.
      expect(
        tabs.map((a) => [
          a.textContent?.trim(),
          a.getAttribute('href'),
          a.classList.contains('active'),
          !!a.querySelector('.page-tab-dot'),
        ]),
      ).toEqual([
        ['New Activity', '#/teams/1/11', true, true],
        ['Upcoming Visits', '#/teams/1/11?upcoming', false, false],
      ])
    })

    it('switches to upcoming-visit order by the tab, keeping a search', async () => {
      const { router } = await open('/teams/1/11', asSupervisor)
      search('ann')
      await flushPromises()
      expect(rowNames()).toEqual(['ANNA', 'Joanne'])
      document.querySelectorAll<HTMLAnchorElement>('.page-tab')[1]!.click()
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/teams/1/11?upcoming')
      // These two names stand the same way in both orders, so this line shows only that the search
      // survived the change of tab.
      expect(rowNames()).toEqual(['ANNA', 'Joanne'])
      expect(document.querySelectorAll('.page-tab')[1]!.classList.contains('active')).toBe(true)
      search('')
      await flushPromises()
      // This line tells the orders apart: newest first puts the markup name before Joanne, the
      // upcoming order puts it after her, with ANNA and her visit still in front.
      expect(rowNames()).toEqual(['ANNA', 'Joanne', '<img src=x onerror=alert(1)>'])
    })

    it('keeps the tab dot while a search hides every unread client', async () => {
      await open('/teams/1/11', asSupervisor)
      // ANNA, whose row is unread, is filtered out and Joanne's row is not marked unread, yet the
      // dot must stay: a search narrows the rows, not what the tab reports.
      search('joanne')
      await flushPromises()
      expect(rowNames()).toEqual(['Joanne'])
      expect(document.querySelectorAll('.page-tab')[0]!.querySelector('.page-tab-dot')).not.toBeNull()
    })

    // A browser reports Escape on a modal dialog as a cancel event, so that event is sent
    // directly. It is cancelable, as the browser's own is, so a handler may prevent the default
    // closing.
    it.each([
      [
        'Cancel',
        () =>
          document.querySelector<HTMLButtonElement>('#next-visit-dialog .dialog-buttons .button')!.click(),
      ],
      [
        'Escape',
        () =>
          document
            .querySelector('#next-visit-dialog')!
            .dispatchEvent(new Event('cancel', { cancelable: true })),
      ],
    ])('reloads the lists, showing the loading line, when the dialog closes by %s', async (_label, close) => {
      const { server } = await open('/teams/1/11', asSupervisor)
      document.querySelector<HTMLButtonElement>('.client-row .add-visit')!.click()
      await flushPromises()
      const { teams, release } = heldAnswer()
      // The answer is swapped after the screen has loaded, so only the reload is held back and its
      // loading line can be seen.
      server.answer(TEAMS, teams)
      close()
      await flushPromises()
      // One request from opening the screen and one from closing the dialog.
      expect(server.requestsTo(TEAMS)).toHaveLength(2)
      expect(document.querySelector('.caseload-loading')?.textContent).toBe('Loading...')
      release(twoTeams)
      await flushPromises()
      expect(document.querySelector('.caseload-loading')).toBeNull()
      // Closing either way must not save an appointment; only the lists are asked for again.
      expect(server.requestsTo('POST /hcp/appointments')).toEqual([])
    })

    it('searches literally, says when nothing matches, and shows all again when cleared', async () => {
      await open('/teams/1/11', asSupervisor)
      // Spaces around the text are dropped before matching, so this finds the same two clients as
      // "ann".
      search('  ann ')
      await flushPromises()
      expect(rowNames()).toEqual(['ANNA', 'Joanne'])
      search('x.y')
      await flushPromises()
      expect(rowNames()).toEqual([])
      expect(document.querySelector('.caseload-empty')?.textContent).toBe('No search results found ')
      search('')
      await flushPromises()
      expect(rowNames()).toEqual(['ANNA', '<img src=x onerror=alert(1)>', 'Joanne'])
      expect(document.querySelector('.caseload-empty')).toBeNull()
    })

    // Each client is a minute older than the one before: Client 0 dates from midnight on 1 January
    // 2019, Client 1 from 23:59 the day before. Newest first therefore equals the order of the
    // numbers, which lets the tests name the expected rows. The clone leaves the shared teams
    // untouched.
    const manyClients = (count: number) => {
      const many = structuredClone(twoTeams)
      many[0]!.groups[0]!.clients = Array.from({ length: count }, (_, i) => ({
        name: `Client ${i}`,
        uuid: `u-${i}`,
        updated_at: new Date(Date.UTC(2019, 0, 1) - i * 60_000).toISOString(),
      }))
      return many
    }

    // The two sides of the limit: 150 clients are still drawn in full, and one more switches to
    // drawing only the rows around the view.
    it.each([
      [150, 'whole'],
      [151, 'around the view only'],
    ])('draws a list of %d clients %s', async (count, how) => {
      await open('/teams/1/11', { ...asSupervisor, teams: answer(manyClients(count)) })
      const drawn = rowNames()
      if (how === 'whole') expect(drawn).toEqual(Array.from({ length: count }, (_, i) => `Client ${i}`))
      else expect(drawn.length).toBeLessThan(60)
    })

    it('draws only the rows in view of a long list, keeping its full height', async () => {
      await open('/teams/1/11', { ...asSupervisor, teams: answer(manyClients(500)) })
      const drawn = rowNames()
      expect(drawn.length).toBeGreaterThan(5)
      expect(drawn.length).toBeLessThan(60)
      expect(drawn.slice(0, 2)).toEqual(['Client 0', 'Client 1'])
      const body = document.querySelector<HTMLElement>('.client-table-body')!
      // The list is at its top, so the undrawn rows all lie below and padding takes their place at
      // 68 pixels a row. With 20 rows drawn it would be 480 × 68 = 32640 pixels. Without it the
      // scroll bar would shrink to the drawn part.
      expect(parseFloat(body.style.paddingBottom)).toBe((500 - drawn.length) * 68)
      // The 500 clients and the heading row. Assistive technology needs the full number, because
      // the document holds only some of the rows.
      expect(document.querySelector('.client-table')?.getAttribute('aria-rowcount')).toBe('501')
    })

    it('shows the logo and the no-clients text for a nurse without named clients', async () => {
      // Beatriz has an empty client list, which is told apart from a search that finds nothing: a
      // logo and a text of its own are shown.
      await open('/teams/1/12', asSupervisor)
      expect(document.querySelector('.caseload-no-clients img')).not.toBeNull()
      expect(text()).toContain('You do not yet have clients using Nestwise.')
    })

    it('opens the profile with the summary on a tap, and the dialog rather than the profile on "add next visit"', async () => {
      const { router } = await open('/teams/1/11', asSupervisor)
      // Joanne has the oldest update, so she is the last row.
      const joanne = [...document.querySelectorAll<HTMLElement>('.client-row')].at(-1)!
      // The button lies inside the row, which itself opens the profile on a click. The click must
      // not count for both, so the route is checked to be unchanged.
      joanne.querySelector<HTMLButtonElement>('.add-visit')!.click()
      await flushPromises()
      expect(router.currentRoute.value.name).toBe('clients')
      expect(document.querySelector('#next-visit-dialog')?.textContent).toContain('Joanne')
      // The dialog is closed first, so that the tap on the row is tested by itself.
      document.querySelector<HTMLButtonElement>('#next-visit-dialog .dialog-buttons .button')!.click()
      await flushPromises()
      joanne.click()
      // the profile is fetched when first opened
      await arrivedAt(router, '/teams/1/11/client/c-1')
    })

    it('takes Back with the dialog open as Cancel: the dialog closes, the nurse stays on her clients', async () => {
      // Opened from the team's page, so that Back has an earlier entry it would go to if the
      // dialog did not hold it.
      const { router, server } = await open('/teams/1/11', { ...asSupervisor, from: '/teams/1' })
      document.querySelector<HTMLButtonElement>('.client-row .add-visit')!.click()
      await flushPromises()
      const dialog = document.querySelector<HTMLDialogElement>('#next-visit-dialog')!
      expect(dialog.open).toBe(true)
      // Counted just before Back, so that only the requests caused by it are compared afterwards.
      const loads = server.requestsTo(TEAMS).length
      router.back()
      await flushPromises()
      expect(dialog.open).toBe(false)
      // The move is refused, so the address still names the nurse although Back was pressed.
      expect(router.currentRoute.value.fullPath).toBe('/teams/1/11')
      expect(rowNames()).toContain('Joanne')
      // Cancel's reload, and nothing forgotten by the refused move
      expect(server.requestsTo(TEAMS)).toHaveLength(loads + 1)
      // With the dialog closed the same step goes through. Landing on /teams/1 shows that the
      // refused Back did not use up the history entry.
      router.back()
      await flushPromises()
      expect(router.currentRoute.value.fullPath).toBe('/teams/1')
    })
  })
})
