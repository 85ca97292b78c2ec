import { USER_RECORD_KEY, USER_RECORD_PATH } from '@/api/user-record-requests'
import { AppEvents } from './app-events'
import { Outbox } from './outbox/outbox'
import { sessionCopy } from './record-copy'
import { RecordStore, type SaveResult, type UnsentFields } from './record-store'
import { isRecord } from './result'

export interface UserRole {
  symbolic_name: string
}

/** The signed-in user's record as the server keeps it. */
export interface UserFields {
  accepted_terms: boolean
  email: string
  name: string
  notifications_enabled: boolean
  role: UserRole
  timezone: number
  timezone_name: string
  weekly_email_day: number
  weekly_email_time: number
  onboarding_complete: boolean
  tvn_email_identifier: string
  weekly_email_enabled: boolean
  [field: string]: unknown
}

export type UserRecord = Readonly<Partial<UserFields>>

/** Local storage key of the record's last good copy, for a start without a network. */
export const USER_COPY_KEY = 'user_cache'

const BOOLEAN_FIELDS = [
  'accepted_terms',
  'notifications_enabled',
  'onboarding_complete',
  'weekly_email_enabled',
] as const
const TEXT_FIELDS = ['email', 'name', 'timezone_name', 'tvn_email_identifier'] as const
const NUMBER_FIELDS = ['timezone', 'weekly_email_day', 'weekly_email_time'] as const
const KNOWN: ReadonlySet<string> = new Set<string>([
  ...BOOLEAN_FIELDS,
  ...TEXT_FIELDS,
  ...NUMBER_FIELDS,
  'role',
])

/** Keeps the server's fields that have the expected type; a wrong one is dropped, not trusted. */
export function narrowUserFields(raw: Record<string, unknown>): Partial<UserFields> {
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(raw)) {
    if (!KNOWN.has(key)) fields[key] = value
  }
  for (const key of BOOLEAN_FIELDS) if (typeof raw[key] === 'boolean') fields[key] = raw[key]
  for (const key of TEXT_FIELDS) if (typeof raw[key] === 'string') fields[key] = raw[key]
  for (const key of NUMBER_FIELDS) {
    const value = raw[key]
    if (typeof value === 'number' && Number.isFinite(value)) fields[key] = value
  }
  const role: unknown = raw.role
  if (isRecord(role) && typeof role.symbolic_name === 'string') {
    fields.role = { symbolic_name: role.symbolic_name }
  }
  return fields as Partial<UserFields>
}

/** The outbox entry (its id, kind and lane) of the record's changes the server has not taken. */
export const USER_RECORD_WRITE = 'user-record'

// one entry for every field owed, with the moment of the first change that failed
const unsentInOutbox: UnsentFields<UserFields> = {
  async read() {
    await Outbox.ready()
    const entry = Outbox.entries.value.find((candidate) => candidate.id === USER_RECORD_WRITE)
    return entry && isRecord(entry.payload) ? narrowUserFields(entry.payload) : null
  },
  write(fields) {
    if (Object.keys(fields).length === 0) void Outbox.remove(USER_RECORD_WRITE)
    else
      void Outbox.add({
        kind: USER_RECORD_WRITE,
        lane: USER_RECORD_WRITE,
        id: USER_RECORD_WRITE,
        payload: fields,
        tried: true,
      })
  },
}

export class CurrentUserRecord extends RecordStore<UserFields> {
  constructor() {
    super({
      path: USER_RECORD_PATH,
      rootKey: USER_RECORD_KEY,
      narrow: narrowUserFields,
      copy: sessionCopy(USER_COPY_KEY, narrowUserFields),
      unsent: unsentInOutbox,
    })
  }

  protected override changed(): void {
    AppEvents.triggerCallbacks('userUpdate')
  }

  // Signed out the record is empty: the texts and numbers give nothing, the flags read false.
  get acceptedTerms(): boolean {
    return this.fields.accepted_terms === true
  }
  get email(): string | undefined {
    return this.fields.email
  }
  get name(): string | undefined {
    return this.fields.name
  }
  get notificationsEnabled(): boolean {
    return this.fields.notifications_enabled === true
  }
  get role(): UserRole | undefined {
    return this.fields.role
  }
  get timezone(): number | undefined {
    return this.fields.timezone
  }
  get timezoneName(): string | undefined {
    return this.fields.timezone_name
  }
  get weeklyEmailDay(): number | undefined {
    return this.fields.weekly_email_day
  }
  get weeklyEmailTime(): number | undefined {
    return this.fields.weekly_email_time
  }
  get onboardingComplete(): boolean {
    return this.fields.onboarding_complete === true
  }
  get tvnEmail(): string | undefined {
    return this.fields.tvn_email_identifier
  }
  get weeklyEmailEnabled(): boolean {
    return this.fields.weekly_email_enabled === true
  }

  /** A role other than "nurse"; no role at all is none. The root layout's navigation reads it. */
  hasSupervisorRole(): boolean {
    const role = this.role
    return role !== undefined && role.symbolic_name !== 'nurse'
  }

  /**
   * Every user whose role is not "nurse" is served as a supervisor, one without a role too: the
   * rule of the caseload and the client screens.
   */
  isServedAsSupervisor(): boolean {
    return this.role?.symbolic_name !== 'nurse'
  }

  /** Saves `accepted_terms` true, also when it already was. */
  acceptTerms(): Promise<SaveResult<UserRecord>> {
    return this.update({ accepted_terms: true })
  }
}

export const CurrentUser: CurrentUserRecord = CurrentUserRecord.getInstance()

// the outbox sends what is owed as the record's next save
Outbox.registerSender(USER_RECORD_WRITE, async () => {
  const saved = await CurrentUser.save()
  if (saved.ok) return { status: 'delivered', data: saved.data }
  return saved.refused ? { status: 'refused', error: saved.error } : { status: 'kept', error: saved.error }
})
