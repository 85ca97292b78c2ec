import type { Database } from 'better-sqlite3'

// The nurses whose clients a viewer may see: herself when she is a nurse, and every nurse of the
// teams she supervises. Every query that reaches a client goes through this condition.
export const VISIBLE_NURSE_IDS = `
  SELECT n.id FROM nurses n WHERE n.user_id = @viewer
  UNION
  SELECT n.id FROM nurses n JOIN team_supervisors ts ON ts.team_id = n.team_id WHERE ts.user_id = @viewer`

export interface VisibleClient {
  id: number
  uuid: string
  glimpse_id: number
}

export class ClientAccess {
  private readonly byUuid
  private readonly byGlimpse

  constructor(db: Database) {
    this.byUuid = db.prepare<{ viewer: number; uuid: string }, VisibleClient>(
      `SELECT c.id, c.uuid, c.glimpse_id FROM clients c
       WHERE c.uuid = @uuid AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
    this.byGlimpse = db.prepare<{ viewer: number; glimpse: number }, VisibleClient>(
      `SELECT c.id, c.uuid, c.glimpse_id FROM clients c
       WHERE c.glimpse_id = @glimpse AND c.nurse_id IN (${VISIBLE_NURSE_IDS})`,
    )
  }

  /** The client with this uuid when the viewer may see her; otherwise nothing, existing or not. */
  client(viewer: number, uuid: string): VisibleClient | undefined {
    return this.byUuid.get({ viewer, uuid })
  }

  clientByGlimpseId(viewer: number, glimpse: number): VisibleClient | undefined {
    return this.byGlimpse.get({ viewer, glimpse })
  }
}
