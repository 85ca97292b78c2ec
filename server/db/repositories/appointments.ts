/*
 * Books and moves client visits, and answers the refusals it foresees with a status instead of an
 * exception. A booking turns the client's uuid into a row id through the shared access check,
 * while a move applies the viewer's reach inside its own query. Both then write one row and read
 * it back as JSON text made by SQLite, so the answer shows what was stored.
 */
import type { Database } from 'better-sqlite3'
import { VISIBLE_NURSE_IDS, type ClientAccess } from '../access.ts'
import type { AppointmentRecord } from '../../schemas.ts'
import { appointmentJson } from './caseload.ts'

export interface AppointmentInput {
  time: string
  timezone: string
  uuid: string
  /**
   * The uuid of the client visited: it is matched against clients.uuid, not against a user.
   */
  user_uuid: string
  type: string
}

/**
 * Testing for 'saved' narrows the type to the member that carries an appointment; the refusals
 * carry nothing else.
 */
export type AppointmentResult =
  | { status: 'saved'; appointment: AppointmentRecord }
  | { status: 'no-client' | 'no-appointment' | 'uuid-taken' | 'other-client' }

export class AppointmentRepository {
  private readonly insert
  private readonly update
  private readonly recordOf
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
    this.update = db.prepare<{ id: number; time: string; timezone: string; now: string }>(
      'UPDATE appointments SET time = @time, timezone = @timezone, updated_at = @now WHERE id = @id',
    )
    this.recordOf = db
      .prepare<{ client: number; uuid: string }, string>(
        `SELECT ${appointmentJson} FROM appointments a JOIN clients c ON c.id = a.client_id
         WHERE a.client_id = @client AND a.uuid = @uuid`,
      )
      .pluck()
    // an appointment is known by its client and its uuid; those of clients out of the viewer's
    // reach are not found, exactly as if they did not exist
    this.visibleByUuid = db.prepare<
      { viewer: number; uuid: string },
      { id: number; client_id: number; user_uuid: string }
    >(
      `SELECT a.id, a.client_id, c.uuid AS user_uuid FROM appointments a JOIN clients c ON c.id = a.client_id
       WHERE a.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
    // The same pair as the unique index on appointments, so a uuid used for another client does
    // not count.
    this.exists = db.prepare<{ client: number; uuid: string }, { found: number }>(
      'SELECT 1 AS found FROM appointments WHERE client_id = @client AND uuid = @uuid',
    )
  }

  /**
   * Call it after the row is written: without a row there would be no text to parse and JSON.parse
   * would throw.
   */
  private saved(client: number, uuid: string): AppointmentResult {
    const json = this.recordOf.get({ client, uuid }) as string
    return { status: 'saved', appointment: JSON.parse(json) as AppointmentRecord }
  }

  /** Books a visit for one of the viewer's clients under the uuid the device made. */
  create(viewer: number, input: AppointmentInput, now: Date): AppointmentResult {
    const client = this.access.client(viewer, input.user_uuid)
    if (!client) return { status: 'no-client' }
    // Check, insert and reading back share one transaction, so an error in any of them leaves no
    // visit behind.
    return this.db.transaction((): AppointmentResult => {
      if (this.exists.get({ client: client.id, uuid: input.uuid })) return { status: 'uuid-taken' }
      this.insert.run({
        uuid: input.uuid,
        client: client.id,
        time: new Date(input.time).toISOString(),
        timezone: input.timezone,
        type: input.type,
        by: viewer,
        now: now.toISOString(),
      })
      return this.saved(client.id, input.uuid)
    })()
  }

  /** Moves a visit of one of the viewer's clients; it stays with its client. */
  move(viewer: number, uuid: string, input: AppointmentInput, now: Date): AppointmentResult {
    // There may be several rows, as a uuid is unique per client only; user_uuid then picks the one
    // meant.
    const visible = this.visibleByUuid.all({ viewer, uuid })
    if (visible.length === 0) return { status: 'no-appointment' }
    const current = visible.find((row) => row.user_uuid === input.user_uuid)
    if (!current) return { status: 'other-client' }
    // Only the time and timezone change; the type in the input is not stored.
    this.update.run({
      id: current.id,
      time: new Date(input.time).toISOString(),
      timezone: input.timezone,
      now: now.toISOString(),
    })
    return this.saved(current.client_id, uuid)
  }
}
