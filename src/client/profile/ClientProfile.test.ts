/*
 * Drives the client profile as a nurse would, against a fake server: openProfile mounts it at its
 * address, the tests click and choose in the real document, and then check both the requests sent
 * and the text shown. Routes given to openProfile set the answers for that test, and a deferred
 * answer holds a request open so that the state in between can be seen. Each action is followed by
 * flushPromises, since the screen settles only after its promises have run.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Outbox } from '@/services/outbox/outbox'
import { supervisorRecord } from '@/test-support/mount-screen'
import { deferred, type Answer } from '@/test-support/fake-server'
import { ratingRecord } from '@/api/client-test-support'
import AppActivityList from '../cards/AppActivityList.vue'
import GoalsList from '../cards/GoalsList.vue'
import TopicList from '../cards/TopicList.vue'
import {
  bodyText,
  buttonNamed,
  chooseVisit,
  clientRecord,
  openProfile,
  pageTitle,
  saveVisit,
  visitField,
} from './profile-test-support'

vi.mock('@/visits/NextVisitDatePicker.vue', async () => ({
  __esModule: true,
  default: (await import('./profile-test-support')).PlainPicker,
}))

/**
 * The form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b, in
 * lower case.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * The uuid is built from the text, so two entries of one list need different texts to stay
 * distinct.
 */
const shoutOut = (kind: string, text: string, created_at: string) => ({
  uuid: `e-${text}`,
  kind,
  text,
  created_at,
})

/**
 * Looked up afresh on each call, so that it reads the dialog as it is now. The `!` only quiets the
 * type: without a dialog in the document, reading `.open` throws and the test fails.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('#next-visit-dialog')!

describe('opening the profile', () => {
  // A summary handed over spares the client GET, but viewing must still be recorded, and the PATCH
  // for it carries no body.
  it('with the summary from the caseload: no client GET, the viewed PATCH once, the list once', async () => {
    const { server } = await openProfile({ passed: true })
    expect(pageTitle()).toBe('Ama Serwaa Boateng')
    expect(server.requestsTo('GET /clients/c-1')).toHaveLength(0)
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(1)
    expect(server.requestsTo('PATCH /clients/c-1')[0]!.body).toBeUndefined()
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(1)
    expect(server.requestsTo('GET /hcp/encouragements')[0]!.url.searchParams.get('user_uuid')).toBe('c-1')
  })

  it('by address: one client GET, and the viewed PATCH once it is answered, so that it reads her marks as they were', async () => {
    // The client's answer is held back so that the screen can be checked while her record is still
    // unknown.
    const held = deferred<Answer>()
    const { server } = await openProfile({ routes: { 'GET /clients/c-1': () => held.promise } })
    expect(server.requestsTo('GET /clients/c-1')).toHaveLength(1)
    // A PATCH sent now could move her view time before the GET is answered, and her unread marks
    // would be lost from the record.
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(0)
    // nothing shown of the client until her record is known
    expect(pageTitle()).toBe('')
    expect(bodyText()).not.toContain('Next Visit')
    held.resolve({ json: { client: clientRecord() } })
    await flushPromises()
    expect(pageTitle()).toBe('Ama Serwaa Boateng')
    expect(bodyText()).toContain('Next Visit')
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(1)
  })

  // Marking her viewed waits for the GET to finish, not for it to succeed: a network failure must
  // still lead to exactly one PATCH.
  it('by address: the viewed PATCH after a failed client GET too, once', async () => {
    const { server } = await openProfile({ routes: { 'GET /clients/c-1': 'network-failure' } })
    await flushPromises()
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(1)
  })

  describe('the cards', () => {
    // The ratings' address ends in the glimpse id, 40001, not in the c-1 of the page address, so
    // it cannot be asked for before the client's record is in.
    const cardRoutes = {
      'GET /hcp/coach_discussion_topics': {
        json: {
          coach_discussion_topics: [{ title: 'Sleep', sort_order: 1, updated_at: '2026-12-10T10:00:00Z' }],
        },
      },
      'GET /app_activity': {
        json: {
          app_activity: {
            healthy_habit_tasks: [],
            quizzes: [{ hook: 'Sleep', updated_at: '2026-12-10' }],
            goals: [],
          },
        },
      },
      'GET /hcp/user_goals': {
        json: {
          user_goals: [
            { uuid: 'g', status: 'in-progress', title: 'Walk', readiness: 5, updated_at: '2026-12-10' },
          ],
        },
      },
      'GET /hcp/user_sentiments/40001': {
        json: { user_sentiments: [ratingRecord('r', 'goal_confidence', 'g', 3)] },
      },
    }
    const cards = { TopicList, GoalsList, AppActivityList }

    it('are asked for beside the client GET, the ratings on her glimpse id, and each drawn once with them all', async () => {
      // The spies go in before the profile is mounted, so that the very first render of each card
      // is counted.
      const renders = Object.fromEntries(
        Object.entries(cards).map(([name, card]) => [
          name,
          vi.spyOn(card as unknown as { render: () => unknown }, 'render'),
        ]),
      )
      const held = deferred<Answer>()
      const { server } = await openProfile({
        routes: { ...cardRoutes, 'GET /clients/c-1': () => held.promise },
      })
      const asked = () => server.requests.map((r) => `${r.method} ${r.url.pathname}`)
      // The order of the requests is left open, and others, such as the client GET, may stand
      // among them.
      expect(asked()).toEqual(
        expect.arrayContaining([
          'GET /hcp/coach_discussion_topics',
          'GET /app_activity',
          'GET /hcp/user_goals',
        ]),
      )
      // only the ratings wait, for the glimpse id her record carries
      expect(asked()).not.toContain('GET /hcp/user_sentiments/40001')
      held.resolve({ json: { client: clientRecord() } })
      await flushPromises()
      // Waits for modules loaded on demand to arrive; the flush after it lets the screen draw what
      // they brought.
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(asked()).toContain('GET /hcp/user_sentiments/40001')
      expect(bodyText()).toContain('Sleep')
      expect(document.querySelector('.goals-list svg[role="img"]')?.getAttribute('aria-label')).toBe(
        'going up',
      )
      // A card drawn first without its data, or without the ratings, and again once they came
      // would count 2 here.
      expect(
        Object.fromEntries(Object.entries(renders).map(([name, spy]) => [name, spy.mock.calls.length])),
      ).toEqual({ TopicList: 1, GoalsList: 1, AppActivityList: 1 })
    })
  })

  // The last column says whether Try again is offered: 403 and 404 are final answers and share one
  // message, while a 500 may pass and so gets the button.
  it.each([
    ['not found', 404, 'This client is not in your caseload.', false],
    ['refused as not hers', 403, 'This client is not in your caseload.', false],
    ['failing', 500, 'This client could not be loaded.', true],
  ])(
    'an address whose client is %s says so, with no cards, composer or booking',
    async (_l, status, text, retry) => {
      await openProfile({
        routes: { 'GET /clients/c-1': { status, json: { code: 'E_X', message: 'no' } } },
      })
      expect(bodyText()).toContain(text)
      expect(document.querySelector('textarea')).toBeNull()
      expect(bodyText()).not.toContain('Add Visit Date')
      expect(bodyText()).not.toContain('No topics to discuss.')
      expect(
        [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Try again'),
      ).toBe(retry)
    },
  )

  // The shout-outs are asked for by the id in the address, so they can be listed even though the
  // client GET failed; the composer needs her record and stays away.
  it('keeps the empty record when the client cannot be loaded; the Shout Outs tab still lists, without a composer', async () => {
    const { server } = await openProfile({
      query: '?shoutouts',
      routes: {
        'GET /clients/c-1': { status: 500, json: { code: 'E_SERVER', message: 'down' } },
        'GET /hcp/encouragements': { json: { encouragements: [shoutOut('cheer', 'Hello', '2026-12-01')] } },
      },
    })
    expect(pageTitle()).toBe('')
    expect(document.querySelectorAll('.page-breadcrumbs a')).toHaveLength(0)
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(1)
    expect(bodyText()).toContain('Hello')
    expect(document.querySelector('textarea')).toBeNull()
  })

  // Both roles end on the client's own crumb; a supervisor has one more level in front, the team's
  // nurses. With `user` undefined, openProfile's own default is used, which is the nurse's case.
  it.each([
    [
      'a nurse',
      undefined,
      [
        ['Clients', '#/teams/1/11'],
        ['Ama Serwaa Boateng', '#/teams/1/11/client/c-1'],
      ],
    ],
    [
      'a supervisor',
      supervisorRecord,
      [
        ['Nurses', '#/teams/1'],
        ['Clients', '#/teams/1/11'],
        ['Ama Serwaa Boateng', '#/teams/1/11/client/c-1'],
      ],
    ],
  ])('gives %s the breadcrumbs of her role', async (_label, user, crumbs) => {
    await openProfile({ user })
    const shown = [...document.querySelectorAll('.page-breadcrumbs a')].map((a) => [
      a.textContent?.trim(),
      a.getAttribute('href'),
    ])
    expect(shown).toEqual(crumbs)
  })

  it('shows markup from the server as text', async () => {
    const name = '<img src=x onerror="window.hacked=1">Eve'
    await openProfile({
      record: clientRecord({ name }),
      query: '?shoutouts',
      routes: {
        'GET /hcp/encouragements': {
          json: { encouragements: [shoutOut('cheer', '<b>bold</b>', '2026-12-01')] },
        },
      },
    })
    // The title must equal the raw string, tags included. Had it been parsed as HTML, the text
    // would be just "Eve" and an image would stand in the page, which the next check rules out.
    expect(pageTitle()).toBe(name)
    expect(document.querySelector('main img[src="x"], header img[src="x"]')).toBeNull()
    // textContent drops real tags, so rendered markup would read "bold"; the tags still being
    // there shows they were put in as text.
    expect(document.querySelector('.shout-out-entry-text')?.textContent).toBe('<b>bold</b>')
  })
})

describe('the tabs', () => {
  it('switch by the query key, loading the list again on entering Shout Outs', async () => {
    const { router, server } = await openProfile()
    // A function, because the active class is read again after the tab has changed.
    const tabs = () => [...document.querySelectorAll<HTMLAnchorElement>('.page-tab')]
    expect(
      tabs().map((a) => [a.textContent?.trim(), a.getAttribute('href'), a.classList.contains('active')]),
    ).toEqual([
      ['Client Info', '#/teams/1/11/client/c-1', true],
      ['Shout Outs', '#/teams/1/11/client/c-1?shoutouts', false],
    ])
    buttonNamed('View all Shout Outs').click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/teams/1/11/client/c-1?shoutouts')
    expect(tabs()[1]!.classList.contains('active')).toBe(true)
    // One request from opening the profile and one from entering the tab: the list is loaded again
    // rather than reused.
    expect(server.requestsTo('GET /hcp/encouragements')).toHaveLength(2)
    // one screen serves both tabs: no second viewed PATCH
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(1)
  })
})

describe('the shout-out list', () => {
  it("reverses the server's order, heads an unknown kind with nothing, and ages each one", async () => {
    const now = Date.now()
    // Each age below is a minute past a whole unit, which keeps it clear of the boundary: 3 hours
    // and 1 minute reads as "3 hours ago". They are counted back from the present because the
    // screen ages entries by the real clock.
    const ago = (ms: number) => new Date(now - ms).toISOString()
    await openProfile({
      query: '?shoutouts',
      routes: {
        'GET /hcp/encouragements': {
          json: {
            encouragements: [
              shoutOut('raise-hands', 'oldest', ago(3 * 86_400_000 + 60_000)),
              shoutOut('confetti', 'unknown kind', ago(2 * 86_400_000 + 60_000)),
              shoutOut('high-five', 'newest', ago(3 * 3_600_000 + 60_000)),
            ],
          },
        },
      },
    })
    // The server's list runs oldest to newest and the screen's the other way round. All three
    // checks below depend on that order, so text, heading and age must move together.
    const entries = [...document.querySelectorAll('.shout-out-entry')]
    expect(entries.map((e) => e.querySelector('.shout-out-entry-text')?.textContent)).toEqual([
      'newest',
      'unknown kind',
      'oldest',
    ])
    // A kind the screen does not know gives an empty heading, but its entry is neither dropped nor
    // shown under the raw kind.
    expect(entries.map((e) => e.querySelector('.shout-out-entry-kind')?.textContent?.trim())).toEqual([
      '✋ High Five!',
      '',
      '🙌 Raised Hands',
    ])
    expect(entries.map((e) => e.querySelector('.shout-out-entry-time')?.textContent?.trim())).toEqual([
      'Updated 3 hours ago',
      'Updated 2 days ago',
      'Updated 3 days ago',
    ])
  })

  // A name of several words is cut to its first, and a single word is used whole.
  it.each([
    ['Ama Serwaa Boateng', 'Ama'],
    ['Nia', 'Nia'],
  ])('greets %s as %s when there are none', async (name, firstName) => {
    await openProfile({ record: clientRecord({ name }), query: '?shoutouts' })
    expect(bodyText()).toContain(`Send your first Shout Out to ${firstName} using the field below!`)
    expect(bodyText()).toContain('Please note, your client cannot respond to your shout out at this time')
  })

  // A failed load is not an empty list: the greeting would tell the nurse that she had never sent
  // a shout-out, which is not known here.
  it('stays blank, without the empty screen, when the list cannot be loaded', async () => {
    await openProfile({
      query: '?shoutouts',
      routes: { 'GET /hcp/encouragements': { status: 500, json: { code: 'E_SERVER', message: 'down' } } },
    })
    expect(bodyText()).not.toContain('Send your first Shout Out')
    expect(document.querySelectorAll('.shout-out-entry')).toHaveLength(0)
  })
})

describe('the next visit', () => {
  it('is booked for a client without one, then moved by the uuid the server gave', async () => {
    // The server answers the booking with its own uuid, a-9, in place of the one sent. The later
    // move has a route only under a-9, so keeping the uuid made by the client would miss it.
    const { server } = await openProfile({
      routes: {
        'POST /hcp/appointments': (request) => ({
          status: 201,
          json: { appointment: { ...(request.body as { appointment: object }).appointment, uuid: 'a-9' } },
        }),
        'PATCH /hcp/appointments/a-9': (request) => ({ json: request.body }),
      },
    })
    expect(bodyText()).toContain('No date added')
    buttonNamed('Add Visit Date').click()
    await flushPromises()
    expect(dialog().open).toBe(true)
    expect(dialog().textContent).toContain('Add a next visit date for')
    await chooseVisit('2099-07-12T22:05:00.000Z')
    buttonNamed('Save date').click()
    await flushPromises()
    const [posted] = server.requestsTo('POST /hcp/appointments')
    // The time zone's name depends on the machine running the test, so any string will do; the
    // uuid is new for each booking, so only its form is checked.
    expect(posted!.body).toEqual({
      appointment: {
        time: '2099-07-12T22:05:00.000Z',
        timezone: expect.any(String),
        uuid: expect.stringMatching(V4),
        user_uuid: 'c-1',
        type: 'Appointment',
      },
    })
    expect(dialog().open).toBe(false)
    // the visit is the client's at once, and she is marked viewed again
    expect(bodyText()).toContain('Change Date')
    // The first PATCH came from opening the profile, the second from saving the visit.
    expect(server.requestsTo('PATCH /clients/c-1')).toHaveLength(2)

    buttonNamed('Change Date').click()
    await flushPromises()
    expect(dialog().textContent).toContain('Change next visit date for')
    expect(visitField().value).toBe('2099-07-12T22:05:00.000Z')
    await chooseVisit('2099-07-19T22:05:00.000Z')
    buttonNamed('Save date').click()
    await flushPromises()
    const [moved] = server.requestsTo('PATCH /hcp/appointments/a-9')
    expect(moved!.body).toMatchObject({ appointment: { uuid: 'a-9', time: '2099-07-19T22:05:00.000Z' } })
    // Still the one POST from the first save, so the second save moved the visit and did not book
    // another.
    expect(server.requestsTo('POST /hcp/appointments')).toHaveLength(1)
  })

  // A visit in 2020 has been held. Moving it would overwrite the record of that visit, so the save
  // must POST under a new uuid, although the button still reads Change Date.
  it('books a new visit, rather than moving it, when the visit on record has been held', async () => {
    const { server } = await openProfile({
      record: clientRecord({ appointment: { uuid: 'a-held', time: '2020-03-02T16:00:00.000Z' } }),
      routes: { 'POST /hcp/appointments': (request) => ({ status: 201, json: request.body }) },
    })
    await saveVisit('Change Date', '2099-02-01T16:00:00.000Z')
    expect(server.requestsTo('PATCH /hcp/appointments/a-held')).toHaveLength(0)
    const [posted] = server.requestsTo('POST /hcp/appointments')
    expect((posted!.body as { appointment: { uuid: string } }).appointment.uuid).not.toBe('a-held')
    expect(dialog().open).toBe(false)
  })

  // The date is chosen but not saved, so the second opening must start from the visit on record,
  // January, and not from the February left in the picker.
  it('Cancel puts the picker back to the visit it had at opening', async () => {
    await openProfile({
      record: clientRecord({ appointment: { uuid: 'a-1', time: '2099-01-05T16:00:00.000Z' } }),
    })
    buttonNamed('Change Date').click()
    await flushPromises()
    await chooseVisit('2099-02-01T16:00:00.000Z')
    buttonNamed('Cancel').click()
    await flushPromises()
    buttonNamed('Change Date').click()
    await flushPromises()
    expect(visitField().value).toBe('2099-01-05T16:00:00.000Z')
  })

  // A 422 is the server's refusal, which sending again would not change. So nothing is kept for
  // later: the dialog stays open with the chosen value for her to correct, and the profile goes on
  // showing the old date.
  it('keeps the dialog, the value and the client after a refused move, with the error line', async () => {
    await openProfile({
      record: clientRecord({ appointment: { uuid: 'a-1', time: '2099-01-05T16:00:00.000Z' } }),
      routes: {
        'PATCH /hcp/appointments/a-1': { status: 422, json: { code: 'E_VALIDATION', message: 'no' } },
      },
    })
    // Read before the save, so that the check at the end compares with what was on screen and not
    // with a date format spelled out here.
    const shown = document.querySelector('.upcoming-visit-when')?.textContent
    await saveVisit('Change Date', '2099-02-01T16:00:00.000Z')
    expect(dialog().open).toBe(true)
    expect(dialog().textContent).toContain(
      'There was an error saving the date, please check your internet connection or try again later',
    )
    expect(visitField().value).toBe('2099-02-01T16:00:00.000Z')
    expect(document.querySelector('.upcoming-visit-when')?.textContent).toBe(shown)
  })

  // Unlike a refusal, no answer or a 500 says nothing against the move itself, so it is kept in
  // the outbox and treated as done on the screen, with a line saying that it still waits.
  it.each<[string, Answer]>([
    ['without an answer', 'network-failure'],
    ['after a server failure', { status: 500, json: { code: 'E_SERVER', message: 'down' } }],
  ])(
    'keeps a move that got %s, shows the new date marked waiting and sends it later',
    async (_name, answer) => {
      // The route reads this flag at each request, so one route can fail the first attempt and
      // accept the second.
      let failing = true
      const { server } = await openProfile({
        record: clientRecord({ appointment: { uuid: 'a-1', time: '2099-01-05T16:00:00.000Z' } }),
        routes: {
          'PATCH /hcp/appointments/a-1': (request) =>
            failing
              ? answer
              : { json: { appointment: (request.body as { appointment: object }).appointment } },
        },
      })
      await saveVisit('Change Date', '2099-02-01T16:00:00.000Z')
      expect(dialog().open).toBe(false)
      const waiting = () => document.querySelector('.upcoming-visit-waiting')?.textContent?.trim()
      expect(waiting()).toBe('Waiting to send — it goes as soon as you are back online')
      // 16:00 UTC on 1 February falls in February in every time zone, so this holds wherever the
      // test runs.
      expect(document.querySelector('.upcoming-visit-when')?.textContent).toContain('Feb')

      failing = false
      // Calls the outbox directly instead of faking a browser event; the flag has to be cleared
      // first, or the second attempt would fail like the first.
      await Outbox.backOnline()
      await flushPromises()
      // The failed attempt and the one sent again. The waiting line must then be gone, which the
      // optional chaining reports as undefined.
      expect(server.requestsTo('PATCH /hcp/appointments/a-1')).toHaveLength(2)
      expect(waiting()).toBeUndefined()
    },
  )

  // Back is spent on closing the dialog: the route must still be the profile afterwards, so that
  // the nurse does not lose her place by dismissing it.
  it('Back while the dialog is open closes it and keeps the profile', async () => {
    const { router } = await openProfile({ passed: true })
    buttonNamed('Add Visit Date').click()
    await flushPromises()
    router.back()
    await flushPromises()
    expect(dialog().open).toBe(false)
    expect(router.currentRoute.value.name).toBe('client-profile')
  })
})
