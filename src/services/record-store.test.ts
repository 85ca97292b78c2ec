/*
 * Runs a small record type against a fake server that merges each PATCH it accepts, and checks
 * which fields the store keeps, drops or sends again. The first suites follow single saves: a
 * refusal restores the server's values, while a failure on the way leaves the change for the next
 * save. The last suite holds two answers back to show that their order does not matter. Each case
 * looks at the bodies sent, the server's record or the shown fields, since these can disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Answer, type SeenRequest, deferred, installFakeServer } from '@/test-support/fake-server'

interface NoteFields {
  title: string
  done: boolean
  colour: string
  [field: string]: unknown
}

const stored: NoteFields = { title: 'Visit plan', done: false, colour: 'green' }

/**
 * A record of its own kind over "/notes/1". The first PATCH gets `firstSave`; every other request
 * (and the first PATCH too, for 'accept') is answered as a plain server would, merging what it sends.
 */
async function noteStore(firstSave: Answer | 'accept') {
  // The import further down then evaluates the store and its dependencies afresh for each case.
  // The session is stored before init(), which loads nothing when signed out.
  vi.resetModules()
  localStorage.setItem('session', 'tok-1')
  let record: Record<string, unknown> = { ...stored }
  let patches = 0
  const server = installFakeServer((request: SeenRequest): Answer => {
    if (request.method === 'PATCH') {
      patches += 1
      // Only PATCHes are counted, so the first load does not use up `firstSave`. Returning here
      // skips the merge: a refused or failed change leaves the server's record as it was.
      if (patches === 1 && firstSave !== 'accept') return firstSave
      record = { ...record, ...(request.body as Record<string, unknown>) }
    }
    return { json: { note: record } }
  })
  const { RecordStore } = await import('./record-store')
  // Declared in here because its base class comes from the fresh import.
  class Note extends RecordStore<NoteFields> {
    changes = 0
    constructor() {
      super({ path: '/notes/1', rootKey: 'note', narrow: (raw) => raw as Partial<NoteFields> })
    }
    protected override changed(): void {
      this.changes += 1
    }
  }
  // `$loaded` completes only through init(), so awaiting it without that call would hang.
  const note = Note.getInstance()
  note.init()
  await note.$loaded
  const sent = () => server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)
  return { note, server, sent, serverRecord: () => record }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

const validation: Answer = {
  status: 422,
  json: { code: 'E_VALIDATION', message: 'not saved', validations: { done: ['Must be true or false.'] } },
}

describe('RecordStore save outcomes, each followed by a second save', () => {
  // The second save's body shows what became of `done`: after a failure on the way it is unsaved
  // again and rides along with the colour; after an acceptance or a refusal the colour goes alone.
  const kept = { done: true, colour: 'blue' }
  const dropped = { colour: 'blue' }
  // Columns: name, answer to the first PATCH, its outcome, `done` from then on, body of the second
  // PATCH. The 408 is a 4xx that still counts as a failure on the way.
  it.each<[string, Answer | 'accept', { ok: boolean; refused?: boolean }, boolean, Record<string, unknown>]>([
    ['accepted', 'accept', { ok: true }, true, dropped],
    ['refused with validations', validation, { ok: false, refused: true }, false, dropped],
    [
      'refused with a code',
      { status: 403, json: { code: 'E_FORBIDDEN', message: 'no' } },
      { ok: false, refused: true },
      false,
      dropped,
    ],
    [
      'refused without a code (a proxy’s 413)',
      { status: 413, text: 'Payload Too Large' },
      { ok: false, refused: true },
      false,
      dropped,
    ],
    ['a network failure', 'network-failure', { ok: false, refused: false }, true, kept],
    [
      'a 5xx',
      { status: 503, json: { code: 'E_MAINTENANCE', message: 'down' } },
      { ok: false, refused: false },
      true,
      kept,
    ],
    [
      'a timeout (408)',
      { status: 408, json: { code: 'E_TIMEOUT', message: 'slow' } },
      { ok: false, refused: false },
      true,
      kept,
    ],
  ])('%s', async (_name, answer, outcome, doneAfter, secondBody) => {
    const { note, sent, serverRecord } = await noteStore(answer)

    const first = await note.update({ done: true })
    expect(first).toMatchObject(outcome)
    // a refused change reads the server's value again; any other stays for the next save
    expect(note.get('done')).toBe(doneAfter)

    const second = await note.update({ colour: 'blue' })
    expect(second.ok).toBe(true)
    expect(sent()).toEqual([{ done: true }, secondBody])
    expect(serverRecord()).toMatchObject({ colour: 'blue', done: doneAfter })
    expect(note.fields).toMatchObject({ colour: 'blue', done: doneAfter })
  })
})

describe('RecordStore refusals', () => {
  it('a refusal puts back only what was not changed again while the save was under way', async () => {
    const { note, server, sent } = await noteStore(validation)
    const gate = deferred<void>()
    const handler = server.fetchMock.getMockImplementation()!
    // Holds back only the next request, the first PATCH, so that the title can change while it is
    // under way.
    server.fetchMock.mockImplementationOnce(async (...args) => {
      await gate.promise
      return handler(...args)
    })

    const saving = note.update({ done: true, title: 'Draft' })
    // Applied without saving, this marks the title unsaved again, and the refusal puts back only
    // fields that are not. It has to come before the gate opens.
    await note.update({ title: 'Second draft' }, false)
    gate.resolve()
    const outcome = await saving

    expect(outcome).toMatchObject({ ok: false, refused: true })
    expect(note.get('done')).toBe(false)
    expect(note.get('title')).toBe('Second draft')
    await note.save()
    expect(sent()).toEqual([{ done: true, title: 'Draft' }, { title: 'Second draft' }])
  })

  it('a refused field the server never had is removed again', async () => {
    const { note } = await noteStore(validation)
    const before = note.changes

    const outcome = await note.update({ pinned: true })

    expect(outcome).toMatchObject({ ok: false, refused: true })
    expect(note.get('pinned')).toBeUndefined()
    // get() gives undefined for a missing key and for one set to undefined; only `in` shows that
    // the key is gone.
    expect('pinned' in note.fields).toBe(false)
    // applied, then put back: both changes are announced
    expect(note.changes).toBe(before + 2)
  })

  it('after an accepted updateSync a later refusal goes back to that value, not the first load’s', async () => {
    const { note } = await noteStore('accept')
    // the first PATCH (this updateSync) is accepted; from now on every one is refused
    expect((await note.updateSync({ colour: 'red' })).ok).toBe(true)
    vi.unstubAllGlobals()
    installFakeServer(() => validation)

    // The accepted red went into the server copy, which a refusal restores from; the first load's
    // green is no longer there.
    await note.update({ colour: 'yellow' })

    expect(note.get('colour')).toBe('red')
  })
})

describe('RecordStore overlapping saves', () => {
  /**
   * Two saves of different fields under way at once, each PATCH held until the test answers it. The
   * server merges what it is sent; each answer holds the record as it stood after that PATCH.
   */
  async function twoSavesUnderWay() {
    const { note, server, sent, serverRecord } = await noteStore('accept')
    // Taken after the first load, so the two gates queued below go to the two PATCHes, in the
    // order sent.
    const handler = server.fetchMock.getMockImplementation()!
    const gates = [deferred<'answer' | 'lose'>(), deferred<'answer' | 'lose'>()]
    const answers: Promise<Response>[] = []
    for (const gate of gates) {
      server.fetchMock.mockImplementationOnce((...args) => {
        // the server does its work at once; only its answer is held back (or lost)
        const answer = handler(...args)
        answers.push(answer)
        return gate.promise.then((how) => {
          if (how === 'lose') throw new TypeError('Failed to fetch')
          return answer
        })
      })
    }
    // Neither save is awaited. The first takes `done` off the unsaved fields before it waits, so
    // the second carries only the colour.
    const first = note.update({ done: true })
    const second = note.update({ colour: 'blue' })
    return { note, sent, serverRecord, gates, first, second }
  }

  it.each([
    ['in the order sent', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('keeps both new values when the answers come %s', async (_name, order) => {
    // The load is request 1, the saves are 3 and 5, and the changes take 2 and 4. The answer to 3
    // still says green: in order, the colour is protected by its unanswered save; in reverse, the
    // answer to 5 has already spoken for it.
    const { note, serverRecord, gates, first, second } = await twoSavesUnderWay()
    for (const index of order) {
      gates[index]!.resolve('answer')
      await (index === 0 ? first : second)
    }
    expect(serverRecord()).toMatchObject({ done: true, colour: 'blue' })
    expect(note.fields).toMatchObject({ done: true, colour: 'blue' })
  })

  it('an earlier answer does not undo a field whose save then fails: the retry sends the new value', async () => {
    const { note, sent, serverRecord, gates, first, second } = await twoSavesUnderWay()
    // the first answer still holds the old colour
    gates[0]!.resolve('answer')
    await first
    expect(note.get('colour')).toBe('blue')
    // the second never reaches the page: the server stored it, the page must send it again
    gates[1]!.resolve('lose')
    expect(await second).toMatchObject({ ok: false, refused: false })
    expect(note.get('colour')).toBe('blue')

    // The lost save made the colour unsaved again, while `done` was answered, so the retry carries
    // the colour alone.
    expect((await note.save()).ok).toBe(true)
    expect(sent()).toEqual([{ done: true }, { colour: 'blue' }, { colour: 'blue' }])
    expect(serverRecord()).toMatchObject({ done: true, colour: 'blue' })
  })

  it('a reload answered while a save is under way keeps the field that save carries', async () => {
    const { note, gates, second, first } = await twoSavesUnderWay()
    gates[0]!.resolve('answer')
    await first
    // The reload is request 6, later than the colour's save (5), so the colour is protected only
    // by that save being unanswered.
    await note.fetch()
    expect(note.get('colour')).toBe('blue')
    // This answer belongs to request 5, older than the reload already heard, so it overwrites
    // nothing.
    gates[1]!.resolve('answer')
    await second
    expect(note.fields).toMatchObject({ done: true, colour: 'blue' })
  })
})
