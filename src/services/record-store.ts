import { type ShallowRef, shallowRef } from 'vue'
import { ApiClient } from './api-client'
import { errorCodeKind } from './error-codes'
import type { RecordCopy } from './record-copy'
import { type ApiError, type Result, failure, isRecord, isRefusal, success } from './result'
import { SessionService } from './session-service'

export type RecordFields = Record<string, unknown>

export interface RecordStoreOptions<F extends RecordFields> {
  /** server path of the record, read with GET and changed with PATCH */
  path: string
  /** field of the server's answer that holds the record */
  rootKey: string
  /** keeps the fields whose values have the expected type */
  narrow(raw: Record<string, unknown>): Partial<F>
  /** where the server's last answer is kept, so that a start without a network can go on from it */
  copy?: RecordCopy<F>
  /** where changes the server has not heard of are kept beyond the page, to be sent again */
  unsent?: UnsentFields<F>
}

export interface UnsentFields<F> {
  /** what an earlier page kept; applied over the record at the first load, and sent again */
  read(): Promise<Partial<F> | null>
  /** keeps these fields (none: nothing is owed any more) */
  write(fields: Partial<F>): void
}

// An expired or revoked stored token: the server will not take it again.
const isAuthenticationCode = (code: string) => errorCodeKind(code) === 'auth-error'

// Answers that the root layout explains in a dialog: the page must mount for the user to see it.
function isDialogCode(code: string): boolean {
  const kind = errorCodeKind(code)
  return kind === 'maintenance' || kind === 'old-version'
}

const instances = new Map<unknown, unknown>()

/**
 * How a save ended. `refused`: the server said no to the change itself (a 4xx answer other than a
 * timeout or a rate limit), so it was dropped and its fields read the server's values again. A save
 * that did not get that far (no network, a 5xx, a timeout) is kept and sent with the next save.
 */
export type SaveResult<T> = { ok: true; data: T } | { ok: false; error: ApiError; refused: boolean }

/**
 * Base of a record that mirrors one server object. Reads are reactive: the fields sit in a shallow
 * ref that is replaced on every change. Fields applied without saving are remembered until a save
 * has reached the server, or until the server has refused them.
 */
export abstract class RecordStore<F extends RecordFields> {
  /** The one object of a record type. */
  static getInstance<T>(this: new () => T): T {
    let instance = instances.get(this) as T | undefined
    if (!instance) {
      instance = new this()
      instances.set(this, instance)
    }
    return instance
  }

  /** Completes when the first load has finished; also when nobody is signed in. */
  readonly $loaded: Promise<void>

  private readonly state: ShallowRef<Readonly<Partial<F>>> = shallowRef({} as Partial<F>)
  private readonly unsaved = new Set<string>()
  // Requests are numbered as they go. Per field: the last save that carried it, how many saves
  // carrying it are still unanswered, when it was last changed here, and which request's answer
  // the server copy holds. An answer to an earlier request never overwrites what a later one sent
  // or heard, whatever order the answers come in.
  private sequence = 0
  private readonly lastSentBy = new Map<string, number>()
  private readonly unanswered = new Map<string, number>()
  private readonly changedAt = new Map<string, number>()
  private readonly heardFrom = new Map<string, number>()
  // changed here and not yet taken by the server (nor refused): what `unsent` keeps
  private readonly owed = new Set<string>()
  // the fields as the server last gave or accepted them, for putting a refused change back
  private serverCopy: Readonly<Partial<F>> = {} as Partial<F>
  private markLoaded: () => void = () => {}
  private failedFirstLoad: ApiError | null = null
  private readonly stall = shallowRef<ApiError | null>(null)
  private started = false
  private unsentApplied: Promise<void> = Promise.resolve()

  protected constructor(private readonly options: RecordStoreOptions<F>) {
    this.$loaded = new Promise((resolve) => {
      this.markLoaded = resolve
    })
  }

  /** Called after every change of the record. */
  protected abstract changed(): void

  /** The current fields, read-only. */
  get fields(): Readonly<Partial<F>> {
    return this.state.value
  }

  get<K extends keyof F & string>(field: K): F[K] | undefined
  get(field: string): unknown
  get(field: string): unknown {
    return (this.state.value as RecordFields)[field]
  }

  /**
   * Begins the first load. Signed out there is nothing to load and the record stays empty. A stored
   * token the server refuses is forgotten, so the page starts signed out instead of staying blank.
   * Maintenance and an outdated version complete the load with the record still empty, so that the
   * root layout mounts and its dialog tells the user why; any other failure leaves `$loaded` pending
   * (see `firstLoadStall`). A stored copy of the sign-in's record completes the load at once; the
   * server's answer then replaces it.
   */
  init(): void {
    if (this.started) return
    this.started = true
    if (!SessionService.isLoggedIn()) {
      this.markLoaded()
      return
    }
    // what an earlier page could not send goes over the record before any screen reads it
    this.unsentApplied = (this.options.unsent?.read() ?? Promise.resolve(null))
      .catch(() => null)
      .then((fields) => {
        if (fields && Object.keys(fields).length > 0 && SessionService.isLoggedIn()) {
          this.update(fields, false)
          for (const key of Object.keys(fields)) this.owed.add(key)
        }
      })
    const copy = this.options.copy?.read() ?? null
    if (copy) {
      this.serverCopy = copy
      this.replace(copy)
      this.loadedOnceApplied()
    }
    this.firstLoad(copy !== null)
  }

  private loadedOnceApplied(): void {
    void this.unsentApplied.then(this.markLoaded)
  }

  private firstLoad(fromCopy: boolean): void {
    void this.fetch().then((answer) => {
      if (answer.ok) {
        this.loadedOnceApplied()
      } else if (isAuthenticationCode(answer.error.code)) {
        SessionService.forget()
        this.clear()
        this.markLoaded()
      } else if (isDialogCode(answer.error.code)) {
        this.failedFirstLoad = answer.error
        this.loadedOnceApplied()
      } else if (!fromCopy) {
        this.stall.value = answer.error
      }
    })
  }

  /** The failure that holds the first load back (the server unreachable, say), or null. Reactive. */
  get firstLoadStall(): ApiError | null {
    return this.stall.value
  }

  /** Tries a held-back first load again. */
  retryFirstLoad(): void {
    if (!this.stall.value) return
    this.stall.value = null
    this.firstLoad(false)
  }

  /**
   * The refusal that completed the first load without a record (maintenance, an outdated version),
   * or null. The page is then up only to show the dialog: no screen may act on the empty record.
   */
  get firstLoadFailure(): ApiError | null {
    return this.failedFirstLoad
  }

  /** Reloads the record from the server. Fields applied but not yet saved are kept on top. */
  async fetch(): Promise<Result<Readonly<Partial<F>>>> {
    const request = ++this.sequence
    const answer = await ApiClient.get(this.options.path)
    if (!answer.ok) return failure(answer.error)
    const record = this.readAnswer(answer.data)
    if (!record) return failure(this.badAnswer(answer.data))
    // a field the answer lacks is one the server does not hold, unless a save is still bringing it
    const kept: RecordFields = {}
    for (const [key, value] of Object.entries(this.state.value)) {
      if (!Object.hasOwn(record, key) && this.isProtected(key, request)) kept[key] = value
    }
    this.heard(record, request, kept)
    this.options.copy?.write(this.serverCopy)
    return success(this.state.value)
  }

  /** Applies the fields at once; with save, also sends every field not yet saved. */
  update(fields: Partial<F>, save = true): Promise<SaveResult<Readonly<Partial<F>>>> {
    const change = ++this.sequence
    for (const key of Object.keys(fields)) {
      this.unsaved.add(key)
      this.owed.add(key)
      this.changedAt.set(key, change)
    }
    this.replace({ ...this.state.value, ...fields })
    return save ? this.save() : Promise.resolve({ ok: true, data: this.state.value })
  }

  /**
   * Sends the fields applied without saving. A save the server refused is dropped: its fields go
   * back to the server's values, unless changed here again meanwhile. One that failed on the way
   * keeps them for the next save.
   */
  async save(): Promise<SaveResult<Readonly<Partial<F>>>> {
    const sent = this.pendingFields()
    const keys = Object.keys(sent)
    if (keys.length === 0) return { ok: true, data: this.state.value }
    const request = ++this.sequence
    for (const key of keys) this.unsaved.delete(key)
    this.sending(keys, request)
    const answer = await ApiClient.patch(this.options.path, sent)
    this.answered(keys)
    // a field a later save carries is that save's to keep, put back or send again
    const latest = keys.filter((key) => this.lastSentBy.get(key) === request)
    if (answer.ok) {
      for (const key of keys) if ((this.changedAt.get(key) ?? 0) < request) this.owed.delete(key)
      this.heard({ ...sent, ...this.readAnswer(answer.data) }, request)
      this.options.copy?.write(this.serverCopy)
      this.keepUnsent()
      return { ok: true, data: this.state.value }
    }
    const refused = isRefusal(answer.error)
    if (refused) {
      const dropped = latest.filter((key) => !this.unsaved.has(key))
      for (const key of dropped) this.owed.delete(key)
      this.putBack(dropped)
    } else for (const key of latest) this.unsaved.add(key)
    this.keepUnsent()
    return { ok: false, error: answer.error, refused }
  }

  /** Sends the fields; the reads see them only once the server has accepted them. */
  async updateSync(fields: Partial<F>): Promise<Result<Readonly<Partial<F>>>> {
    const request = ++this.sequence
    const keys = Object.keys(fields)
    this.sending(keys, request)
    const answer = await ApiClient.patch(this.options.path, fields)
    this.answered(keys)
    if (!answer.ok) return failure(answer.error)
    // the server now holds these values: the latest asked for, unless changed here since
    for (const key of keys) {
      if ((this.changedAt.get(key) ?? 0) < request) {
        this.unsaved.delete(key)
        this.owed.delete(key)
      }
    }
    if (this.owed.size === 0) this.keepUnsent()
    this.heard({ ...fields, ...this.readAnswer(answer.data) }, request)
    this.options.copy?.write(this.serverCopy)
    return success(this.state.value)
  }

  /** Forgets every field, for a record whose owner has gone. */
  protected clear(): void {
    this.unsaved.clear()
    this.owed.clear()
    this.lastSentBy.clear()
    this.unanswered.clear()
    this.changedAt.clear()
    this.heardFrom.clear()
    this.serverCopy = {} as Partial<F>
    this.options.copy?.remove()
    this.replace({})
  }

  /** Hands what is owed to `unsent`: none once the server has everything. */
  private keepUnsent(): void {
    const current = this.state.value as RecordFields
    const fields: RecordFields = {}
    for (const key of this.owed) fields[key] = current[key]
    this.options.unsent?.write(fields as Partial<F>)
  }

  private pendingFields(): Partial<F> {
    const current = this.state.value as RecordFields
    const pending: RecordFields = {}
    for (const key of this.unsaved) pending[key] = current[key]
    return pending as Partial<F>
  }

  private sending(keys: string[], request: number): void {
    for (const key of keys) {
      this.lastSentBy.set(key, request)
      this.unanswered.set(key, (this.unanswered.get(key) ?? 0) + 1)
    }
  }

  private answered(keys: string[]): void {
    for (const key of keys) {
      const left = (this.unanswered.get(key) ?? 1) - 1
      if (left > 0) this.unanswered.set(key, left)
      else this.unanswered.delete(key)
    }
  }

  /**
   * A field the screen must keep as it is against an answer to `request`: changed here and not yet
   * sent, on its way in a save not answered yet, or sent or changed after that request went.
   */
  private isProtected(key: string, request: number): boolean {
    return (
      this.unsaved.has(key) ||
      this.unanswered.has(key) ||
      (this.lastSentBy.get(key) ?? 0) > request ||
      (this.changedAt.get(key) ?? 0) > request
    )
  }

  /**
   * What the server said in answer to `request`. A field a later answer has already spoken for is
   * left alone; the others go into the server copy, and into the shown record unless protected.
   * With `kept`, the shown record is rebuilt from the answer (a reload) and keeps only those.
   */
  private heard(fields: RecordFields, request: number, kept?: RecordFields): void {
    const server: RecordFields = kept ? {} : { ...this.serverCopy }
    const shown: RecordFields = kept ? { ...kept } : { ...this.state.value }
    const current = this.state.value as RecordFields
    const before = this.serverCopy as RecordFields
    for (const [key, value] of Object.entries(fields)) {
      const newer = (this.heardFrom.get(key) ?? 0) > request
      server[key] = newer ? before[key] : value
      if (!newer) this.heardFrom.set(key, request)
      shown[key] = newer || this.isProtected(key, request) ? current[key] : value
      if (shown[key] === undefined && !Object.hasOwn(current, key)) delete shown[key]
      if (server[key] === undefined && !Object.hasOwn(before, key)) delete server[key]
    }
    this.serverCopy = server as Partial<F>
    this.replace(shown as Partial<F>)
  }

  /** The server's values of these fields again; a field it never had is removed. */
  private putBack(keys: string[]): void {
    if (keys.length === 0) return
    const fields: RecordFields = { ...this.state.value }
    const server = this.serverCopy as RecordFields
    for (const key of keys) {
      if (Object.hasOwn(server, key)) fields[key] = server[key]
      else delete fields[key]
    }
    this.replace(fields as Partial<F>)
  }

  private readAnswer(data: unknown): Partial<F> | null {
    const raw = isRecord(data) ? data[this.options.rootKey] : undefined
    return isRecord(raw) ? this.options.narrow(raw) : null
  }

  private badAnswer(data: unknown): ApiError {
    return {
      code: 'E_BAD_RESPONSE',
      status: 200,
      message: `the answer holds no ${this.options.rootKey}`,
      body: data,
    }
  }

  private replace(fields: Partial<F>): void {
    this.state.value = Object.freeze({ ...fields })
    this.changed()
  }
}
