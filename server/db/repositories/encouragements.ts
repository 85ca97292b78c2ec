/*
 * Lists and stores the messages sent to a client. Both methods go through the access check first
 * and answer undefined when it yields no client.
 */
import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import type { ClientAccess } from '../access.ts'
import type { EncouragementRecord } from '../../schemas.ts'

export class EncouragementRepository {
  private readonly list
  private readonly insert
  private readonly one

  constructor(
    db: Database,
    private readonly access: ClientAccess,
  ) {
    // Holds the FROM clause too, so each statement adds just its WHERE. The join is a LEFT JOIN
    // because sender_id becomes NULL when the sender's account is deleted; the message then stays,
    // with a null sender_name.
    const columns = `e.uuid, e.kind, e.text, e.created_at, u.name AS sender_name
      FROM encouragements e LEFT JOIN users u ON u.id = e.sender_id`
    this.list = db.prepare<[number], EncouragementRecord>(
      `SELECT ${columns} WHERE e.client_id = ? ORDER BY e.created_at, e.id`,
    )
    this.one = db.prepare<[string], EncouragementRecord>(`SELECT ${columns} WHERE e.uuid = ?`)
    this.insert = db.prepare<{
      uuid: string
      client: number
      sender: number
      kind: string
      text: string
      now: string
    }>(
      `INSERT INTO encouragements (uuid, client_id, sender_id, kind, text, created_at)
       VALUES (@uuid, @client, @sender, @kind, @text, @now)`,
    )
  }

  /** The shout outs sent to one of the viewer's clients, in the order they were sent. */
  forClient(viewer: number, clientUuid: string): EncouragementRecord[] | undefined {
    const client = this.access.client(viewer, clientUuid)
    return client && this.list.all(client.id)
  }

  send(
    viewer: number,
    clientUuid: string,
    kind: string,
    text: string,
    now: Date,
  ): EncouragementRecord | undefined {
    const client = this.access.client(viewer, clientUuid)
    if (!client) return undefined
    const uuid = randomUUID()
    this.insert.run({ uuid, client: client.id, sender: viewer, kind, text, now: now.toISOString() })
    // Read back rather than built from the arguments, since sender_name comes from the users
    // table. The new uuid finds exactly this row.
    return this.one.get(uuid)
  }
}
