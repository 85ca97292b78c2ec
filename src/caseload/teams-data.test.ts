/*
 * Follows a teams answer through its whole path: read into teams, cut down to the kept fields,
 * stored, and read back. One fake is a Storage of limited size, whose quota error pushes the copy
 * to IndexedDB; the other is a map in place of IndexedDB. Sign-ins go into the global localStorage
 * even when the copy lives in another storage, because a copy with information beside it is given
 * only while the current session mark matches the stored one. Writes are awaited before their
 * result is checked, since the IndexedDB part finishes after the call returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import type { LargeCopyStore } from '@/services/large-copy-store'
import { currentSessionMark } from '@/services/record-copy'
import type { ClientRecord } from '@/api/caseload-records'
import { toClientSummary } from '@/api/client-summary'
import {
  TEAM_CACHE_INFO_KEY,
  TEAM_CACHE_KEY,
  type TeamCopy,
  confirmTeamCache,
  groupsOfAnswer,
  readTeamCache,
  teamsFrom,
  writeTeamCache,
} from './teams-data'
import { storedTeamTag } from './teams-tag'

const groups = [
  { id: 1, name: 'North', region: 'kept', groups: [{ id: 10, name: 'Nina', clients: [{ name: 'Ann' }] }] },
]

describe('teamsFrom', () => {
  // teamsFrom copies each record and replaces only id, name and the nested list, so a field such
  // as region passes through. It is the stored copy that drops it.
  it('keeps the fields it does not read', () => {
    const [team] = teamsFrom(groups)
    expect(team).toMatchObject({ id: 1, name: 'North', region: 'kept' })
    expect(team!.groups[0]!.clients).toEqual([{ name: 'Ann' }])
  })

  // A missing nested list becomes an empty one. Entries such as null, 5 or 'x' are filtered out
  // before mapping, because reading a field of null would throw.
  it.each([
    ['not a list', { groups: 1 }, []],
    ['a team without nurses', [{ id: 2, name: 'South' }], [{ id: 2, name: 'South', groups: [] }]],
    [
      'a nurse without clients',
      [{ id: 2, name: 'S', groups: [{ id: 3, name: 'N' }] }],
      [{ id: 2, name: 'S', groups: [{ id: 3, name: 'N', clients: [] }] }],
    ],
    [
      'entries that are not records',
      [null, 5, { id: 4, name: 'E', groups: [null, 'x'] }],
      [{ id: 4, name: 'E', groups: [] }],
    ],
  ])('copes with %s', (_label, input, expected) => {
    // The flag that markRaw sets is not enumerable, so toEqual can compare the result with plain
    // objects.
    expect(teamsFrom(input)).toEqual(expected)
  })

  it('gives lists that stay raw inside reactive state', () => {
    const state = reactive({ teams: teamsFrom(groups) })
    expect(isReactive(state.teams)).toBe(false)
    // What is reached through a raw list is plain as well. The separate marks on teams and nurses
    // matter when one of them is put into reactive state on its own.
    expect(isReactive(state.teams[0]!.groups[0])).toBe(false)
  })
})

describe('groupsOfAnswer', () => {
  // Null means the body had no list under groups; an empty list would come back as an empty list,
  // so a caller can tell the two apart.
  it.each([
    [{ groups }, groups],
    [{ groups: 'x' }, null],
    [null, null],
    [[1], null],
  ])('of %j', (body, expected) => {
    expect(groupsOfAnswer(body)).toEqual(expected)
  })
})

// a caseload with only the fields the copy keeps
const small = [{ id: 1, name: 'North', groups: [{ id: 10, name: 'Nina', clients: [{ name: 'Ann' }] }] }]

/** IndexedDB as the copy sees it: a map, whose every request may be made to fail. */
function fakeLargeStore(fails = false) {
  const kept = new Map<string, unknown>()
  // Values are cloned on the way in and out, as IndexedDB does, so a test cannot pass merely
  // because writer and reader share one object.
  const store: LargeCopyStore = {
    get: vi.fn(async (key: string) => (fails ? undefined : structuredClone(kept.get(key)))),
    set: vi.fn(async (key: string, value: unknown) => {
      // A failed write is reported as false rather than thrown, which is the result writeTeamCache
      // checks before it notes the place.
      if (fails) return false
      kept.set(key, structuredClone(value))
      return true
    }),
    del: vi.fn(async (key: string) => void kept.delete(key)),
    clear: vi.fn(async () => kept.clear()),
  }
  return { store, kept }
}

/** Local storage with room for `room` characters of keys and values, as a browser's quota. */
function roomyStorage(room: number): Storage {
  const kept = new Map<string, string>()
  // Keys count as well as values: a session of 'tok-1' takes 7 + 5 = 12 characters of the room.
  const used = () => [...kept].reduce((sum, [key, value]) => sum + key.length + value.length, 0)
  return {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => {
      const after = used() - (kept.get(key)?.length ?? 0) + value.length + key.length
      // The check comes before the set, so a refused write leaves the old value in place. The
      // error's name matters: writeTeamCache turns to IndexedDB only for QuotaExceededError.
      if (after > room) throw new DOMException('full', 'QuotaExceededError')
      kept.set(key, value)
    },
    removeItem: (key: string) => void kept.delete(key),
    clear: () => kept.clear(),
    key: (index: number) => [...kept.keys()][index] ?? null,
    get length() {
      return kept.size
    },
  }
}

/**
 * The session mark is asked for without naming a storage, so the token must be in localStorage
 * whichever storage holds the copy.
 */
const signIn = (storage: Storage, token: string) => {
  localStorage.setItem('session', token)
  if (storage !== localStorage) storage.setItem('session', token)
}
/**
 * Parsing the stored text directly shows what was written, whereas readInfo turns a missing place
 * into 'local'. With no information stored this gives undefined.
 */
const placeOf = (storage: Storage) =>
  (JSON.parse(storage.getItem(TEAM_CACHE_INFO_KEY) ?? '{}') as { place?: string }).place

/** The copy read back, waiting for IndexedDB where it is there. */
async function readBack(storage: Storage, large: LargeCopyStore): Promise<TeamCopy | null> {
  // The async function flattens both forms of the result, so a test can await either place alike.
  return readTeamCache(storage, large)
}

// a caseload whose copy needs more room than the small storage below has
const bigGroups = [
  {
    id: 1,
    name: 'North',
    groups: [
      {
        id: 10,
        name: 'Nina',
        clients: Array.from({ length: 40 }, (_, i) => ({ name: `Client ${i}`, uuid: `c-${i}` })),
      },
    ],
  },
]
/**
 * The 40 clients of bigGroups alone take 1379 characters as JSON (ten of 32, thirty of 34, and 39
 * commas), so they exceed this room, while small needs fewer than a hundred.
 */
const SMALL_ROOM = 1000

describe('what the copy keeps', () => {
  const client = {
    uuid: 'c-1',
    glimpse_id: 41726,
    name: 'Aaliyah Alvarez',
    num_topics: 2,
    num_goals: 1,
    appointment: {
      uuid: 'a-1',
      time: '2024-03-08T16:00:00.000Z',
      updated_at: '2024-03-01T09:00:00.000Z',
      timezone: '-7',
      type: 'Appointment',
      user_uuid: 'c-1',
      created_at: '2024-03-01T09:00:00.000Z',
    },
    created_at: '2023-01-01T00:00:00.000Z',
    updated_at: '2024-03-05T09:40:00.000Z',
    viewed_at: '2024-03-04T09:40:00.000Z',
    topic_updated_at: '2024-03-05T09:00:00.000Z',
    goal_updated_at: null,
    topics: [{ uuid: 't-1', title: 'Sleep' }],
    phone: '555-0100',
  }
  // region, email, topics and phone are outside TEAM_COPY_FIELDS, one or more at each level, so a
  // level that was not cut down would show.
  const full = [
    {
      id: 1,
      name: 'North',
      region: 'dropped',
      groups: [{ id: 10, name: 'Nina', email: 'nina@example.org', clients: [client] }],
    },
  ]

  it.each([
    ['local storage', () => localStorage],
    ['IndexedDB', () => roomyStorage(SMALL_ROOM)],
  ])(
    'in %s: what the caseload draws and the profile is handed, and nothing else',
    async (_place, storage) => {
      const store = storage()
      localStorage.clear()
      signIn(store, 'tok-1')
      const { store: large } = fakeLargeStore()
      // the small storage takes this one only in IndexedDB
      const written = store === localStorage ? full : [...full, { ...bigGroups[0]!, id: 2 }]
      await writeTeamCache(store, written, {}, large)
      // Checked first, because a copy that landed in the other place would leave one of the two
      // paths untested.
      expect(placeOf(store)).toBe(store === localStorage ? 'local' : 'indexeddb')
      const copy = await readBack(store, large)
      const [team] = copy!.teams
      expect(Object.keys(team!).sort()).toEqual(['groups', 'id', 'name'])
      const nurse = team!.groups[0]!
      expect(Object.keys(nurse).sort()).toEqual(['clients', 'id', 'name'])
      const [kept] = nurse.clients
      expect(kept).not.toHaveProperty('topics')
      expect(kept).not.toHaveProperty('phone')
      // Four of the seven appointment fields are dropped. The nested record has its own field
      // list, so keeping 'appointment' on the client does not keep all of it.
      expect(kept!.appointment).toEqual({
        uuid: 'a-1',
        time: '2024-03-08T16:00:00.000Z',
        updated_at: '2024-03-01T09:00:00.000Z',
      })
      // the row, the sort, the search, the marks and the profile read the summary alone; the
      // profile's cards load the topics themselves
      expect(toClientSummary(kept!)).toEqual({
        ...toClientSummary(client as ClientRecord),
        appointment: kept!.appointment,
        topics: undefined,
      })
    },
  )
})

describe('team cache', () => {
  // Clearing also removes the session token, so each test starts signed out and without a copy.
  beforeEach(() => localStorage.clear())

  it('reads back what it wrote, at once, from local storage while it fits', async () => {
    const { store: large, kept } = fakeLargeStore()
    // An older copy is planted so that its removal can be seen; in an empty map the size check
    // below would prove nothing.
    kept.set(TEAM_CACHE_KEY, { session: null, text: '[]' })
    await writeTeamCache(localStorage, small, {}, large)
    expect(placeOf(localStorage)).toBe('local')
    // the older copy in IndexedDB goes
    expect(kept.size).toBe(0)
    const copy = readTeamCache(localStorage, large)
    // A copy in local storage must come back as a plain value: a promise would delay drawing it
    // past the first frame.
    expect(copy).not.toBeInstanceOf(Promise)
    expect((copy as TeamCopy).teams).toEqual(teamsFrom(small))
    expect(large.get).not.toHaveBeenCalled()
  })

  it('keeps a copy too large for local storage in IndexedDB, says so beside it, and reads it from there', async () => {
    const storage = roomyStorage(SMALL_ROOM)
    signIn(storage, 'tok-1')
    const { store: large, kept } = fakeLargeStore()
    await writeTeamCache(storage, bigGroups, { at: new Date('2024-03-05T09:40:00.000Z') }, large)
    // Only the information stays in this storage. Its place is what sends the next read to
    // IndexedDB.
    expect(storage.getItem(TEAM_CACHE_KEY)).toBeNull()
    expect(placeOf(storage)).toBe('indexeddb')
    expect(kept.has(TEAM_CACHE_KEY)).toBe(true)
    const copy = readTeamCache(storage, large)
    expect(copy).toBeInstanceOf(Promise)
    expect(await copy).toEqual({ teams: teamsFrom(bigGroups), savedAt: new Date('2024-03-05T09:40:00.000Z') })
  })

  it('moves the copy back to local storage, and out of IndexedDB, once it fits again', async () => {
    const storage = roomyStorage(SMALL_ROOM)
    signIn(storage, 'tok-1')
    const { store: large, kept } = fakeLargeStore()
    await writeTeamCache(storage, bigGroups, {}, large)
    // The smaller text now fits, so writing it succeeds and the copy in IndexedDB is deleted. If
    // it stayed, two copies of different age would exist.
    await writeTeamCache(storage, small, {}, large)
    expect(placeOf(storage)).toBe('local')
    expect(kept.size).toBe(0)
    expect((readTeamCache(storage, large) as TeamCopy).teams).toEqual(teamsFrom(small))
  })

  // Without stored information the read takes the local storage path. The broken text fails in
  // JSON.parse and the object fails the list check; both end as null rather than an error.
  it.each([
    ['no copy', null],
    ['text that is not JSON', '{"groups": ['],
    ['JSON that is not a list', '{"id": 1}'],
  ])('gives nothing for %s', (_label, stored) => {
    if (stored !== null) localStorage.setItem(TEAM_CACHE_KEY, stored)
    expect(readTeamCache(localStorage, fakeLargeStore().store)).toBeNull()
  })

  // The two rows leave writeTeamCache by different ways. A quota error leads to a try at
  // IndexedDB, which returns false here; a SecurityError skips that try although this IndexedDB
  // would accept the copy.
  it.each([
    [
      'IndexedDB refuses it',
      () => fakeLargeStore(true).store,
      new DOMException('full', 'QuotaExceededError'),
    ],
    [
      'local storage refuses it for another reason than its size',
      () => fakeLargeStore().store,
      new DOMException('denied', 'SecurityError'),
    ],
  ])('drops the old copy when the new one fits nowhere: %s', async (_label, largeStore, refusal) => {
    const large = largeStore()
    // An old copy is present from the start, so the null checks below show a removal. Only setItem
    // throws; removeItem works.
    const kept = new Map([[TEAM_CACHE_KEY, '[]']])
    const full = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: vi.fn(() => {
        throw refusal
      }),
      removeItem: (key: string) => kept.delete(key),
    } as unknown as Storage
    await expect(writeTeamCache(full, small, {}, large)).resolves.toBeUndefined()
    expect(full.setItem).toHaveBeenCalled()
    expect(full.getItem(TEAM_CACHE_KEY)).toBeNull()
    expect(full.getItem(TEAM_CACHE_INFO_KEY)).toBeNull()
    expect(await large.get(TEAM_CACHE_KEY)).toBeUndefined()
  })

  it('gives no copy, and no error, when IndexedDB fails to read one it was said to hold', async () => {
    const storage = roomyStorage(SMALL_ROOM)
    signIn(storage, 'tok-1')
    const { store: working } = fakeLargeStore()
    await writeTeamCache(storage, bigGroups, {}, working)
    // The information still names IndexedDB and the session matches, so the read goes there and
    // gets undefined from the failing store, which must resolve to null.
    await expect(readTeamCache(storage, fakeLargeStore(true).store)).resolves.toBeNull()
  })
})

describe('team cache information', () => {
  const arrived = new Date('2024-03-05T09:40:00.000Z')

  beforeEach(() => localStorage.clear())

  it('keeps when the answer arrived beside the copy', async () => {
    signIn(localStorage, 'tok-1')
    await writeTeamCache(localStorage, small, { at: arrived }, fakeLargeStore().store)
    expect(readTeamCache(localStorage)).toEqual({ teams: teamsFrom(small), savedAt: arrived })
  })

  it('reads a copy stored before the information was kept, of unknown age', () => {
    // Only the copy is stored, without information beside it. There is then no session to compare,
    // so it is read as it is and savedAt is null.
    localStorage.setItem(TEAM_CACHE_KEY, JSON.stringify(small))
    expect(readTeamCache(localStorage)).toEqual({ teams: teamsFrom(small), savedAt: null })
  })

  it.each([
    ['local storage', () => localStorage],
    ['IndexedDB', () => roomyStorage(SMALL_ROOM)],
  ])('never gives another sign-in’s copy, and drops it from both places: in %s', async (_place, storage) => {
    const store = storage()
    signIn(store, 'tok-1')
    const { store: large, kept } = fakeLargeStore()
    await writeTeamCache(store, store === localStorage ? small : bigGroups, {}, large)
    signIn(store, 'tok-2')
    expect(await readBack(store, large)).toBeNull()
    expect(store.getItem(TEAM_CACHE_KEY)).toBeNull()
    expect(store.getItem(TEAM_CACHE_INFO_KEY)).toBeNull()
    // The read answers null without waiting for the deletion in IndexedDB, so the map may empty a
    // little later.
    await vi.waitFor(() => expect(kept.size).toBe(0))
  })

  it.each([
    ['signed out since', () => localStorage.removeItem('session')],
    ['another user signed in since', () => signIn(localStorage, 'tok-2')],
  ])('does not store an answer that arrives for a sign-in that has ended: %s', async (_label, change) => {
    signIn(localStorage, 'tok-1')
    // The mark is taken before the change, as a request would take it when sent. writeTeamCache
    // compares it with the current one first and returns before touching either place.
    const askedBy = currentSessionMark()
    change()
    const { store: large, kept } = fakeLargeStore()
    await writeTeamCache(localStorage, small, { askedBy }, large)
    expect(localStorage.getItem(TEAM_CACHE_KEY)).toBeNull()
    expect(kept.size).toBe(0)
  })

  it('does not keep a copy in IndexedDB whose sign-in ended while it was being written', async () => {
    const storage = roomyStorage(SMALL_ROOM)
    signIn(storage, 'tok-1')
    const { store: large, kept } = fakeLargeStore()
    // The original is held apart so that the replacement can call it without calling itself.
    const set = large.set
    large.set = async (key, value) => {
      const stored = await set(key, value)
      // the sign-out comes while IndexedDB writes
      localStorage.removeItem('session')
      return stored
    }
    await writeTeamCache(storage, bigGroups, {}, large)
    // The write itself succeeded, so only the second session check, made after the wait, can have
    // removed the copy. The information is written after that check and therefore never appears.
    expect(kept.size).toBe(0)
    expect(storage.getItem(TEAM_CACHE_INFO_KEY)).toBeNull()
  })
})

describe('the tag of the copy', () => {
  beforeEach(() => localStorage.clear())

  it('is kept beside the copy for its sign-in only, and a 304 renews the copy’s time', async () => {
    signIn(localStorage, 'tok-1')
    await writeTeamCache(
      localStorage,
      small,
      { at: new Date('2026-12-30T08:00:00.000Z'), tag: 'W/"v1"' },
      fakeLargeStore().store,
    )
    expect(storedTeamTag(localStorage)).toBe('W/"v1"')
    // Only saved_at is replaced; the session, place and tag are carried over, so the tag can be
    // sent again with the next request.
    confirmTeamCache(localStorage, new Date('2026-12-31T09:00:00.000Z'))
    expect(readTeamCache(localStorage)).toEqual({
      teams: teamsFrom(small),
      savedAt: new Date('2026-12-31T09:00:00.000Z'),
    })
    expect(storedTeamTag(localStorage)).toBe('W/"v1"')
    // No read of the copy comes between this sign-in and the check below, so the tag is withheld
    // by its own session check and not because the copy was dropped.
    signIn(localStorage, 'tok-2')
    expect(storedTeamTag(localStorage)).toBeNull()
  })

  it('is none for an answer without one', async () => {
    signIn(localStorage, 'tok-1')
    // A null tag is left out of the stored information altogether.
    await writeTeamCache(localStorage, small, { tag: null }, fakeLargeStore().store)
    expect(storedTeamTag(localStorage)).toBeNull()
  })
})
