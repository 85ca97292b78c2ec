/*
 * Wires the database connection into one object of repositories. One ClientAccess is made first
 * and shared by those that take it, while CaseloadRepository puts the same visibility condition
 * into its own SQL. Constructors such as ClientAccess's prepare their statements at once, and
 * preparing fails on a missing table, so createSchema has to run on the connection before
 * createRepositories.
 */
import type { Database } from 'better-sqlite3'
import { ClientAccess } from '../access.ts'
import { AppointmentRepository } from './appointments.ts'
import { CaseloadRepository } from './caseload.ts'
import { ClientActivityRepository } from './client-activity.ts'
import { EncouragementRepository } from './encouragements.ts'
import { GoalRepository } from './goals.ts'
import { SessionRepository } from './sessions.ts'
import { UsageRepository, type UsageBounds } from './usage.ts'
import { UserRepository } from './users.ts'

export interface Repositories {
  access: ClientAccess
  activity: ClientActivityRepository
  appointments: AppointmentRepository
  caseload: CaseloadRepository
  encouragements: EncouragementRepository
  goals: GoalRepository
  sessions: SessionRepository
  usage: UsageRepository
  users: UserRepository
}

/**
 * usageKept reaches only UsageRepository, which bounds the stored events by it.
 */
export function createRepositories(db: Database, usageKept: UsageBounds): Repositories {
  const access = new ClientAccess(db)
  return {
    access,
    activity: new ClientActivityRepository(db, access),
    appointments: new AppointmentRepository(db, access),
    caseload: new CaseloadRepository(db),
    encouragements: new EncouragementRepository(db, access),
    goals: new GoalRepository(db, access),
    sessions: new SessionRepository(db),
    usage: new UsageRepository(db, usageKept),
    users: new UserRepository(db),
  }
}
