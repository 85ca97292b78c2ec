/*
 * Holds the SQLite tables, the change counters and the code that puts them into a file.
 * createSchema compares the file's user_version with SCHEMA_VERSION and, on a mismatch or when
 * there are no tables, drops what it finds and makes everything afresh. From then on triggers move
 * one shared counter for caseload writes and one counter per viewer for client views;
 * CaseloadRepository.teamsTag reads both together with the epoch. writingInBulk takes those
 * triggers away during one bulk write, so it needs a file that createSchema has already prepared.
 */
import type { Database } from 'better-sqlite3'

// Bump when the tables change; an older file is rebuilt from the seed (it holds demo data only).
export const SCHEMA_VERSION = 6

/**
 * Run as one script on an emptied file: without IF NOT EXISTS, a table left over would make it
 * fail. Times are TEXT and queries compare them as text, which follows time order only while every
 * writer uses the toISOString form. Deleting a user sets user_id to NULL in her usage_events, so
 * they then count as anonymous and fall under the anonymous clear-out.
 */
const tables = `
-- what the data was made from: the seed's profile and number
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  symbolic_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  role_id INTEGER NOT NULL REFERENCES roles(id),
  tvn_email_identifier TEXT NOT NULL,
  email TEXT,
  accepted_terms INTEGER NOT NULL DEFAULT 0,
  onboarding_complete INTEGER NOT NULL DEFAULT 0,
  notifications_enabled INTEGER NOT NULL DEFAULT 0,
  weekly_email_enabled INTEGER NOT NULL DEFAULT 1,
  weekly_email_day INTEGER NOT NULL DEFAULT 1 CHECK (weekly_email_day BETWEEN 0 AND 6),
  weekly_email_time INTEGER NOT NULL DEFAULT 9 CHECK (weekly_email_time BETWEEN 0 AND 23),
  timezone REAL,
  timezone_name TEXT,
  -- salted scrypt hash (passwords.ts); NULL: no password, so no sign-in but the demo's one click
  password_hash TEXT,
  -- listed accounts appear on the sign-on page, with what they demonstrate
  listed INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE team_supervisors (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (team_id, user_id)
) WITHOUT ROWID;
CREATE INDEX team_supervisors_user ON team_supervisors(user_id);

CREATE TABLE nurses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id)
);
CREATE INDEX nurses_team ON nurses(team_id);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  glimpse_id INTEGER NOT NULL UNIQUE,
  nurse_id INTEGER NOT NULL REFERENCES nurses(id),
  name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX clients_nurse ON clients(nurse_id);

-- viewed_at is kept per viewer: a supervisor's visit leaves the nurse's marks alone
CREATE TABLE client_views (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (client_id, viewer_id)
) WITHOUT ROWID;
CREATE INDEX client_views_viewer ON client_views(viewer_id);

-- an appointment is known by its client and the uuid her nurse's device made: a uuid taken in
-- another caseload is no conflict, so that no answer can tell that it exists
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  time TEXT NOT NULL,
  timezone TEXT NOT NULL,
  type TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointments_client ON appointments(client_id, time);
CREATE UNIQUE INDEX appointments_uuid ON appointments(uuid, client_id);

CREATE TABLE encouragements (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX encouragements_client ON encouragements(client_id, created_at);

CREATE TABLE discussion_topics (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  referral_description TEXT NOT NULL,
  -- NULL: the app never set it, and the record carries no discussed member
  discussed INTEGER,
  sort_order INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- covering: the caseload counts open topics and finds the last change from the index alone
CREATE INDEX discussion_topics_client ON discussion_topics(client_id, updated_at, discussed);

CREATE TABLE habit_tasks (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  completed_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX habit_tasks_client ON habit_tasks(client_id);

CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  hook TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX quizzes_client ON quizzes(client_id);

CREATE TABLE goals (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  status TEXT NOT NULL,
  reason TEXT NOT NULL,
  end_date TEXT,
  readiness INTEGER CHECK (readiness BETWEEN 1 AND 7),
  importance INTEGER CHECK (importance BETWEEN 1 AND 7),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX goals_client ON goals(client_id, updated_at, status);

CREATE TABLE goal_milestones (
  id INTEGER PRIMARY KEY,
  goal_id INTEGER NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  objective TEXT NOT NULL,
  completed_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX goal_milestones_goal ON goal_milestones(goal_id);

CREATE TABLE goal_tasks (
  id INTEGER PRIMARY KEY,
  goal_id INTEGER NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  completed_on TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX goal_tasks_goal ON goal_tasks(goal_id);

CREATE TABLE goal_obstacles (
  id INTEGER PRIMARY KEY,
  goal_id INTEGER NOT NULL REFERENCES goals(id) ON DELETE CASCADE,
  issue TEXT NOT NULL,
  strategy TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX goal_obstacles_goal ON goal_obstacles(goal_id);

-- ratings; goal ratings name their goal, other kinds (mood) have none
CREATE TABLE sentiments (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  goal_id INTEGER REFERENCES goals(id) ON DELETE CASCADE,
  tag TEXT NOT NULL,
  value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 7),
  created_at TEXT NOT NULL
);
CREATE INDEX sentiments_client ON sentiments(client_id, created_at);

CREATE TABLE usage_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  label TEXT NOT NULL,
  data TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX usage_events_anonymous ON usage_events(id) WHERE user_id IS NULL;
CREATE INDEX usage_events_user ON usage_events(user_id, id);
`

/** The tables GET "/teams/" reads besides the viewer's own client views, by the columns it reads. */
const caseloadTables: [table: string, columns?: string][] = [
  ['teams'],
  ['team_supervisors'],
  ['nurses'],
  ['users', 'name'],
  ['clients'],
  ['appointments'],
  ['discussion_topics'],
  ['goals'],
]

/**
 * Counters that change with every write the caseload answer could show, so that its ETag is
 * known without building it: one for all viewers, one per viewer for her own client views. Kept
 * by triggers, so that no write of any route or tool can forget them. The epoch is drawn anew
 * whenever the tables are made, so that a rebuilt file never repeats an earlier tag.
 */
const versionTables = `
CREATE TABLE caseload_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  epoch TEXT NOT NULL,
  version INTEGER NOT NULL
);
INSERT INTO caseload_version (id, epoch, version) VALUES (1, lower(hex(randomblob(8))), 0);

CREATE TABLE viewer_version (
  viewer_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
`

/**
 * Eight caseload tables with three events each, and three more for client_views, give 27 triggers.
 * Names are kept beside the SQL because writingInBulk drops by name. A table with a column list is
 * watched on update for those columns only: a change of users.name moves the counter, a change of
 * users.email does not, while inserts and deletes of users always do.
 */
const versionTriggerList: { name: string; sql: string }[] = [
  ...caseloadTables.flatMap(([table, columns]) =>
    ['INSERT', columns ? `UPDATE OF ${columns}` : 'UPDATE', 'DELETE'].map((event) => {
      // The first word alone goes into the name: "UPDATE OF name" on users gives
      // users_update_version, the same pattern as for a table without a column list.
      const name = `${table}_${event.split(' ')[0]?.toLowerCase()}_version`
      return {
        name,
        sql: `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table}
BEGIN UPDATE caseload_version SET version = version + 1; END;`,
      }
    }),
  ),
  ...(['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const name = `client_views_${event.toLowerCase()}_version`
    // A deleted row exists only as OLD and an inserted one only as NEW. For an update NEW serves,
    // since markViewed changes viewed_at and leaves viewer_id as it was.
    const row = event === 'DELETE' ? 'OLD' : 'NEW'
    // A viewer has no counter row until her first view is written; teamsTag reads null until then,
    // so the step from null to 1 changes her tag as well. Later writes take the conflict branch
    // and count 2, 3 and so on.
    return {
      name,
      sql: `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON client_views
BEGIN INSERT INTO viewer_version (viewer_id, version) VALUES (${row}.viewer_id, 1)
  ON CONFLICT (viewer_id) DO UPDATE SET version = version + 1; END;`,
    }
  }),
]
/**
 * Each statement ends in its own semicolon, so one exec can run them all, both for a new schema
 * and after a bulk write.
 */
const versionTriggers = versionTriggerList.map((trigger) => trigger.sql).join('\n')

/**
 * Runs a bulk write (a seed, a reset) without the counters' triggers, which would cost a write for
 * every row, and moves every counter once at its end; in one transaction, so no reader sees the gap.
 */
export function writingInBulk(db: Database, work: () => void): void {
  // SQLite rolls back schema changes too, so if work throws, the dropped triggers return along
  // with the old rows. work must be synchronous: a promise would not be awaited, and the commit
  // would come before its later writes.
  db.transaction(() => {
    for (const { name } of versionTriggerList) db.exec(`DROP TRIGGER IF EXISTS ${name}`)
    work()
    db.exec(versionTriggers)
    // The counters move even when work wrote nothing, which costs at most a needless rebuild of an
    // answer. A viewer whose first views were written in bulk still has no row here, but her tag
    // changes through the shared counter.
    db.exec(
      'UPDATE caseload_version SET version = version + 1; UPDATE viewer_version SET version = version + 1',
    )
  })()
}

/**
 * Leaves a current file untouched, so it can be called at every start. In any other case all the
 * file's data is lost, and the new tables are empty until something fills them.
 */
export function createSchema(db: Database): void {
  const tablesPresent = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string
  }[]
  const version = db.pragma('user_version', { simple: true }) as number
  // Only equality counts: with version 6 here, a file marked 5 is rebuilt, and so is one marked 7.
  if (tablesPresent.length > 0 && version === SCHEMA_VERSION) return
  // foreign_keys cannot change inside a transaction
  db.pragma('foreign_keys = OFF')
  // The drops, the new tables and the version number commit together, so a failure midway brings
  // back the old tables under their old number.
  db.transaction(() => {
    // The tables come in no order that respects their references. With foreign keys enforced,
    // dropping a parent first deletes its rows, which would cascade into its children or fail.
    // Indexes and triggers go with their table.
    for (const { name } of tablesPresent) {
      // The sqlite_ prefix is reserved for SQLite's own tables, and some of them, such as
      // sqlite_sequence, cannot be dropped.
      if (!name.startsWith('sqlite_')) db.exec(`DROP TABLE "${name}"`)
    }
    db.exec(tables)
    db.exec(versionTables)
    // Comes after the tables because a trigger can only be created on a table that exists.
    db.exec(versionTriggers)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
  // This setting belongs to the connection and is not stored in the file; the early return above
  // leaves it as it was.
  db.pragma('foreign_keys = ON')
}
