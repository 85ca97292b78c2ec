import type { Database } from 'better-sqlite3'
import { ClientAccess } from '../access.ts'
import { CaseloadRepository } from './caseload.ts'
import { SessionRepository } from './sessions.ts'
import { UsageRepository } from './usage.ts'
import { UserRepository } from './users.ts'

export interface Repositories {
  access: ClientAccess
  caseload: CaseloadRepository
  sessions: SessionRepository
  usage: UsageRepository
  users: UserRepository
}

export function createRepositories(db: Database): Repositories {
  return {
    access: new ClientAccess(db),
    caseload: new CaseloadRepository(db),
    sessions: new SessionRepository(db),
    usage: new UsageRepository(db),
    users: new UserRepository(db),
  }
}
