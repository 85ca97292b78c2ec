import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { VISIBLE_NURSE_IDS } from '../access.ts'
import type { CaseloadClient, ClientRecord, TeamGroup, TopicRecord } from '../../schemas.ts'

export interface TopicRow extends Omit<TopicRecord, 'discussed'> {
  discussed: number | null
}

/** Changed with the answer's form, so that a tag of an older server's answer is not taken as current. */
const TEAMS_ANSWER_FORM = 1

interface CaseloadVersionRow {
  epoch: string
  version: number
  viewer_version: number | null
  next_change: string | null
}

interface NurseRow {
  id: number
  name: string
  team_id: number
  team_name: string
}

/**
 * The appointment record, as JSON text made by SQLite, of the appointment row `a` whose client row
 * is `c`. Built in SQL, like the client record below: the caseload of 10,000 clients then costs no
 * object per client on the server's side.
 */
export const appointmentJson = `json_object('uuid', a.uuid, 'time', a.time, 'timezone', a.timezone,
  'type', a.type, 'user_uuid', c.uuid, 'created_at', a.created_at, 'updated_at', a.updated_at)`

/**
 * The client record of the caseload (CaseloadClient), as JSON text, of the client row `c` with the
 * viewer's view row `cv`. Its visit is the next one to come at @now or, when none is booked, the
 * last one held. Counts and last changes come from covering indexes, client by client.
 */
const clientJson = `json_object(
  'uuid', c.uuid,
  'glimpse_id', c.glimpse_id,
  'name', c.name,
  'num_topics', (SELECT COUNT(*) FROM discussion_topics t WHERE t.client_id = c.id AND t.discussed IS NOT 1),
  'num_goals', (SELECT COUNT(*) FROM goals g WHERE g.client_id = c.id AND g.status = 'in-progress'),
  'appointment', json((SELECT ${appointmentJson} FROM appointments a WHERE a.id = COALESCE(
    (SELECT x.id FROM appointments x WHERE x.client_id = c.id AND x.time >= @now ORDER BY x.time, x.id LIMIT 1),
    (SELECT x.id FROM appointments x WHERE x.client_id = c.id ORDER BY x.time DESC, x.id DESC LIMIT 1)))),
  'created_at', c.created_at,
  'updated_at', c.updated_at,
  'viewed_at', cv.viewed_at,
  'topic_updated_at', (SELECT MAX(t.updated_at) FROM discussion_topics t WHERE t.client_id = c.id),
  'goal_updated_at', (SELECT MAX(g.updated_at) FROM goals g WHERE g.client_id = c.id))`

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

export class CaseloadRepository {
  private readonly nurses
  private readonly clientsOfNurse
  private readonly oneClient
  private readonly oneClientTopics
  private readonly markViewedStatement
  private readonly versionStatement

  constructor(db: Database) {
    this.nurses = db.prepare<{ viewer: number }, NurseRow>(
      `SELECT n.id, u.name, t.id AS team_id, t.name AS team_name
       FROM nurses n JOIN users u ON u.id = n.user_id JOIN teams t ON t.id = n.team_id
       WHERE n.id IN (${VISIBLE_NURSE_IDS})
       ORDER BY t.name, t.id, u.name, n.id`,
    )
    // only ever asked for a nurse of the list above, which the viewer may see
    this.clientsOfNurse = db
      .prepare<{ viewer: number; nurse: number; now: string }, string>(
        `SELECT ${clientJson}
         FROM clients c LEFT JOIN client_views cv ON cv.client_id = c.id AND cv.viewer_id = @viewer
         WHERE c.nurse_id = @nurse
         ORDER BY c.name, c.id`,
      )
      .pluck()
    this.oneClient = db.prepare<{ viewer: number; uuid: string; now: string }, { id: number; json: string }>(
      `SELECT c.id, ${clientJson} AS json
       FROM clients c LEFT JOIN client_views cv ON cv.client_id = c.id AND cv.viewer_id = @viewer
       WHERE c.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
    this.oneClientTopics = db.prepare<[number], TopicRow>(
      `SELECT t.uuid, t.title, t.referral_description, t.discussed, t.sort_order, t.created_at, t.updated_at
       FROM discussion_topics t WHERE t.client_id = ? ORDER BY t.id`,
    )
    // the answer changes with a write the counters see, or when @now passes the time of a visit
    // to come, which may make another visit the next one
    this.versionStatement = db.prepare<{ viewer: number; now: string }, CaseloadVersionRow>(
      `SELECT v.epoch, v.version,
         (SELECT vv.version FROM viewer_version vv WHERE vv.viewer_id = @viewer) AS viewer_version,
         (SELECT MIN(a.time) FROM appointments a WHERE a.time >= @now AND a.client_id IN (
            SELECT c.id FROM clients c WHERE c.nurse_id IN (${VISIBLE_NURSE_IDS}))) AS next_change
       FROM caseload_version v`,
    )
    this.markViewedStatement = db.prepare<{ viewer: number; uuid: string; now: string }>(
      `INSERT INTO client_views (client_id, viewer_id, viewed_at)
       SELECT c.id, @viewer, @now FROM clients c
       WHERE c.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})
       ON CONFLICT (client_id, viewer_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    )
  }

  /**
   * The viewer's caseload as the JSON text of GET "/teams/", `{ "groups": [...] }`, a nurse's
   * clients a piece: her teams, their nurses (only herself for a nurse) and their clients. A piece
   * holds no statement open, so whoever runs the pieces may let other requests, writes too, run
   * between two of them.
   */
  *teamsAnswer(viewer: number, now: Date): Generator<string> {
    const nowText = now.toISOString()
    let teamId: number | null = null
    let text = '{"groups":['
    for (const nurse of this.nurses.all({ viewer })) {
      if (nurse.team_id !== teamId) {
        const team = `{"id":${nurse.team_id},"name":${JSON.stringify(nurse.team_name)},"groups":[`
        text += teamId === null ? team : `]},${team}`
      } else {
        text += ','
      }
      teamId = nurse.team_id
      const clients = this.clientsOfNurse.all({ viewer, nurse: nurse.id, now: nowText })
      yield `${text}{"id":${nurse.id},"name":${JSON.stringify(nurse.name)},"clients":[${clients.join(',')}]}`
      text = ''
    }
    yield `${text}${teamId === null ? '' : ']}'}]}`
  }

  /**
   * A tag of the viewer's caseload answer at `now` that changes whenever the answer does, learnt
   * from counters and one indexed look-up instead of a build: a weak ETag, the same for every
   * encoding of the answer.
   */
  teamsTag(viewer: number, now: Date): string {
    const row = this.versionStatement.get({ viewer, now: now.toISOString() })
    const parts = [TEAMS_ANSWER_FORM, viewer, row?.epoch, row?.version, row?.viewer_version, row?.next_change]
    const digest = createHash('sha256').update(JSON.stringify(parts)).digest('base64url').slice(0, 22)
    return `W/"${digest}"`
  }

  /** The whole caseload answer at once. */
  teamsFor(viewer: number, now: Date): TeamGroup[] {
    return (JSON.parse([...this.teamsAnswer(viewer, now)].join('')) as { groups: TeamGroup[] }).groups
  }

  client(viewer: number, uuid: string, now: Date): ClientRecord | undefined {
    const row = this.oneClient.get({ viewer, uuid, now: now.toISOString() })
    if (!row) return undefined
    const record = JSON.parse(row.json) as CaseloadClient
    return { ...record, topics: this.oneClientTopics.all(row.id).map(toTopicRecord) }
  }

  /** Marks the client viewed by this viewer only; false when she may not see the client. */
  markViewed(viewer: number, uuid: string, now: Date): boolean {
    return this.markViewedStatement.run({ viewer, uuid, now: now.toISOString() }).changes > 0
  }
}
