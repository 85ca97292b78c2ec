import type { Database } from 'better-sqlite3'
import { VISIBLE_NURSE_IDS, type ClientAccess } from '../access.ts'
import type { AppointmentRecord } from '../../schemas.ts'
import { appointmentColumns, toAppointmentRecord, type AppointmentRow } from './caseload.ts'

export interface AppointmentInput {
  time: string
  timezone: string
  uuid: string
  user_uuid: string
  type: string
}

export type AppointmentResult =
  | { status: 'saved'; appointment: AppointmentRecord }
  | { status: 'no-client' | 'no-appointment' | 'uuid-taken' | 'other-client' }

export class AppointmentRepository {
  private readonly insert
  private readonly update
  private readonly byUuid
  private readonly visibleByUuid
  private readonly exists

  constructor(
    private readonly db: Database,
    private readonly access: ClientAccess,
  ) {
    this.insert = db.prepare<{
      uuid: string
      client: number
      time: string
      timezone: string
      type: string
      by: number
      now: string
    }>(
      `INSERT INTO appointments (uuid, client_id, time, timezone, type, created_by, created_at, updated_at)
       VALUES (@uuid, @client, @time, @timezone, @type, @by, @now, @now)`,
    )
    this.update = db.prepare<{ uuid: string; time: string; timezone: string; now: string }>(
      'UPDATE appointments SET time = @time, timezone = @timezone, updated_at = @now WHERE uuid = @uuid',
    )
    this.byUuid = db.prepare<[string], AppointmentRow>(
      `SELECT ${appointmentColumns} FROM appointments a JOIN clients c ON c.id = a.client_id WHERE a.uuid = ?`,
    )
    this.visibleByUuid = db.prepare<{ viewer: number; uuid: string }, AppointmentRow>(
      `SELECT ${appointmentColumns} FROM appointments a JOIN clients c ON c.id = a.client_id
       WHERE a.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
    this.exists = db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM appointments WHERE uuid = ?',
    )
  }

  /** Books a visit for one of the viewer's clients under the uuid the device made. */
  create(viewer: number, input: AppointmentInput, now: Date): AppointmentResult {
    const client = this.access.client(viewer, input.user_uuid)
    if (!client) return { status: 'no-client' }
    return this.db.transaction((): AppointmentResult => {
      if (this.exists.get(input.uuid)) return { status: 'uuid-taken' }
      this.insert.run({
        uuid: input.uuid,
        client: client.id,
        time: new Date(input.time).toISOString(),
        timezone: input.timezone,
        type: input.type,
        by: viewer,
        now: now.toISOString(),
      })
      return {
        status: 'saved',
        appointment: toAppointmentRecord(this.byUuid.get(input.uuid) as AppointmentRow),
      }
    })()
  }

  /** Moves a visit of one of the viewer's clients; it stays with its client. */
  move(viewer: number, uuid: string, input: AppointmentInput, now: Date): AppointmentResult {
    const current = this.visibleByUuid.get({ viewer, uuid })
    if (!current) return { status: 'no-appointment' }
    if (current.user_uuid !== input.user_uuid) return { status: 'other-client' }
    this.update.run({
      uuid,
      time: new Date(input.time).toISOString(),
      timezone: input.timezone,
      now: now.toISOString(),
    })
    return { status: 'saved', appointment: toAppointmentRecord(this.byUuid.get(uuid) as AppointmentRow) }
  }
}
