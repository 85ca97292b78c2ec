// Records the caseload reads from GET "/teams/" and the records it builds from them.
// Fields the screen does not read travel along untouched (the client profile may need them).

/** The server's record of a booked visit. */
export interface AppointmentRecord {
  time?: string | null
  updated_at?: string | null
  uuid?: string
  [field: string]: unknown
}

export interface ClientRecord {
  name?: string | null
  num_topics?: number | null
  num_goals?: number | null
  appointment?: AppointmentRecord | null
  updated_at?: string | null
  created_at?: string | null
  uuid?: string
  topics?: unknown
  glimpse_id?: unknown
  viewed_at?: string | null
  topic_updated_at?: string | null
  goal_updated_at?: string | null
  [field: string]: unknown
}

export interface Nurse {
  id: number
  name: string
  clients: ClientRecord[]
  [field: string]: unknown
}

export interface Team {
  id: number
  name: string
  /** the team's nurses */
  groups: Nurse[]
  [field: string]: unknown
}

/** The per-client record that travels from the caseload to the client profile and its cards. */
export interface ClientSummary {
  name: string
  numOfTopics: number
  numOfActiveGoals: number
  hasUpcomingAppointment: boolean
  appointment: AppointmentRecord | null
  appointmentTime: string | null
  /** null when the server sent none: such clients sort last by activity */
  lastUpdated: string | null
  created_at: string | null
  uuid: string
  topics: unknown
  glimpse_id: unknown
  viewed_at: string | null
  topicUpdatedAt: string | null
  goalUpdatedAt: string | null
}

export const CaseloadViewState = {
  loading: 'loading',
  teams: 'teams',
  nurses: 'nurses',
  clients: 'clients',
} as const
export type CaseloadViewState = (typeof CaseloadViewState)[keyof typeof CaseloadViewState]

export const ClientSortOrder = {
  activity: 'activity',
  upcomingVisit: 'upcoming-visit',
} as const
export type ClientSortOrder = (typeof ClientSortOrder)[keyof typeof ClientSortOrder]
