import type { Database } from 'better-sqlite3'
import { VISIBLE_NURSE_IDS } from '../access.ts'
import type { AppointmentRecord, ClientRecord, TeamGroup, TopicRecord } from '../../schemas.ts'

interface ClientRow {
  id: number
  uuid: string
  glimpse_id: number
  name: string | null
  nurse_id: number
  created_at: string
  updated_at: string
  viewed_at: string | null
  num_goals: number
  goal_updated_at: string | null
}

export interface TopicRow extends Omit<TopicRecord, 'discussed'> {
  discussed: number | null
}

interface ClientTopicRow extends TopicRow {
  client_id: number
}

export interface AppointmentRow extends AppointmentRecord {
  client_id: number
}

interface NurseRow {
  id: number
  name: string
  team_id: number
  team_name: string
}

const clientColumns = `
  c.id, c.uuid, c.glimpse_id, c.name, c.nurse_id, c.created_at, c.updated_at, cv.viewed_at,
  (SELECT COUNT(*) FROM goals g WHERE g.client_id = c.id AND g.status = 'in-progress') AS num_goals,
  (SELECT MAX(g.updated_at) FROM goals g WHERE g.client_id = c.id) AS goal_updated_at`

export const appointmentColumns = `
  a.client_id, a.uuid, a.time, a.timezone, a.type, c.uuid AS user_uuid, a.created_at, a.updated_at`

export function toAppointmentRecord(row: AppointmentRow): AppointmentRecord {
  return {
    uuid: row.uuid,
    time: row.time,
    timezone: row.timezone,
    type: row.type,
    user_uuid: row.user_uuid,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

export function toTopicRecord(row: TopicRow): TopicRecord {
  return {
    uuid: row.uuid,
    title: row.title,
    referral_description: row.referral_description,
    ...(row.discussed !== null && { discussed: row.discussed === 1 }),
    sort_order: row.sort_order,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/**
 * The visit a client's record carries: the next one to come, or, when none is booked, the last
 * one held. `rows` are one client's appointments in ascending time.
 */
export function currentAppointment<T extends { time: string }>(rows: T[], now: string): T | null {
  return rows.find((row) => row.time >= now) ?? rows.at(-1) ?? null
}

function groupBy<T extends { client_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const list = groups.get(row.client_id)
    if (list) list.push(row)
    else groups.set(row.client_id, [row])
  }
  return groups
}

export class CaseloadRepository {
  private readonly nurses
  private readonly clients
  private readonly topics
  private readonly appointments
  private readonly oneClient
  private readonly oneClientTopics
  private readonly oneClientAppointments
  private readonly markViewedStatement

  constructor(db: Database) {
    this.nurses = db.prepare<{ viewer: number }, NurseRow>(
      `SELECT n.id, u.name, t.id AS team_id, t.name AS team_name
       FROM nurses n JOIN users u ON u.id = n.user_id JOIN teams t ON t.id = n.team_id
       WHERE n.id IN (${VISIBLE_NURSE_IDS})
       ORDER BY t.name, t.id, u.name, n.id`,
    )
    this.clients = db.prepare<{ viewer: number }, ClientRow>(
      `SELECT ${clientColumns}
       FROM clients c LEFT JOIN client_views cv ON cv.client_id = c.id AND cv.viewer_id = @viewer
       WHERE c.nurse_id IN (${VISIBLE_NURSE_IDS})
       ORDER BY c.name, c.id`,
    )
    this.topics = db.prepare<{ viewer: number }, ClientTopicRow>(
      `SELECT t.client_id, t.uuid, t.title, t.referral_description, t.discussed, t.sort_order,
              t.created_at, t.updated_at
       FROM discussion_topics t JOIN clients c ON c.id = t.client_id
       WHERE c.nurse_id IN (${VISIBLE_NURSE_IDS})
       ORDER BY t.client_id, t.id`,
    )
    this.appointments = db.prepare<{ viewer: number }, AppointmentRow>(
      `SELECT ${appointmentColumns}
       FROM appointments a JOIN clients c ON c.id = a.client_id
       WHERE c.nurse_id IN (${VISIBLE_NURSE_IDS})
       ORDER BY a.client_id, a.time, a.id`,
    )
    this.oneClient = db.prepare<{ viewer: number; uuid: string }, ClientRow>(
      `SELECT ${clientColumns}
       FROM clients c LEFT JOIN client_views cv ON cv.client_id = c.id AND cv.viewer_id = @viewer
       WHERE c.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
    this.oneClientTopics = db.prepare<[number], ClientTopicRow>(
      `SELECT t.client_id, t.uuid, t.title, t.referral_description, t.discussed, t.sort_order,
              t.created_at, t.updated_at
       FROM discussion_topics t WHERE t.client_id = ? ORDER BY t.id`,
    )
    this.oneClientAppointments = db.prepare<[number], AppointmentRow>(
      `SELECT ${appointmentColumns}
       FROM appointments a JOIN clients c ON c.id = a.client_id
       WHERE a.client_id = ? ORDER BY a.time, a.id`,
    )
    this.markViewedStatement = db.prepare<{ viewer: number; uuid: string; now: string }>(
      `INSERT INTO client_views (client_id, viewer_id, viewed_at)
       SELECT c.id, @viewer, @now FROM clients c
       WHERE c.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})
       ON CONFLICT (client_id, viewer_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    )
  }

  /** The viewer's caseload: her teams, their nurses (only herself for a nurse) and the clients. */
  teamsFor(viewer: number, now: Date): TeamGroup[] {
    const nowText = now.toISOString()
    const topicsByClient = groupBy(this.topics.all({ viewer }))
    const appointmentsByClient = groupBy(this.appointments.all({ viewer }))
    const clientsByNurse = new Map<number, ClientRecord[]>()
    for (const row of this.clients.iterate({ viewer })) {
      const record = this.toClientRecord(
        row,
        topicsByClient.get(row.id),
        appointmentsByClient.get(row.id),
        nowText,
      )
      const list = clientsByNurse.get(row.nurse_id)
      if (list) list.push(record)
      else clientsByNurse.set(row.nurse_id, [record])
    }
    const teams: TeamGroup[] = []
    for (const nurse of this.nurses.all({ viewer })) {
      let team = teams.at(-1)
      if (team?.id !== nurse.team_id) {
        team = { id: nurse.team_id, name: nurse.team_name, groups: [] }
        teams.push(team)
      }
      team.groups.push({ id: nurse.id, name: nurse.name, clients: clientsByNurse.get(nurse.id) ?? [] })
    }
    return teams
  }

  client(viewer: number, uuid: string, now: Date): ClientRecord | undefined {
    const row = this.oneClient.get({ viewer, uuid })
    if (!row) return undefined
    return this.toClientRecord(
      row,
      this.oneClientTopics.all(row.id),
      this.oneClientAppointments.all(row.id),
      now.toISOString(),
    )
  }

  /** Marks the client viewed by this viewer only; false when she may not see the client. */
  markViewed(viewer: number, uuid: string, now: Date): boolean {
    return this.markViewedStatement.run({ viewer, uuid, now: now.toISOString() }).changes > 0
  }

  private toClientRecord(
    row: ClientRow,
    topics: ClientTopicRow[] | undefined,
    appointments: AppointmentRow[] | undefined,
    now: string,
  ): ClientRecord {
    const appointment = appointments ? currentAppointment(appointments, now) : null
    // the counts and the last change of the topics come from the topics the record carries anyway
    let openTopics = 0
    let topicUpdatedAt: string | null = null
    for (const topic of topics ?? []) {
      if (topic.discussed !== 1) openTopics++
      if (topicUpdatedAt === null || topic.updated_at > topicUpdatedAt) topicUpdatedAt = topic.updated_at
    }
    return {
      uuid: row.uuid,
      glimpse_id: row.glimpse_id,
      name: row.name,
      num_topics: openTopics,
      num_goals: row.num_goals,
      appointment: appointment && toAppointmentRecord(appointment),
      created_at: row.created_at,
      updated_at: row.updated_at,
      viewed_at: row.viewed_at,
      topic_updated_at: topicUpdatedAt,
      goal_updated_at: row.goal_updated_at,
      topics: (topics ?? []).map(toTopicRecord),
    }
  }
}
