import { computed } from 'vue'
import { formatTimeToHourAndMinutes, fromNow, nextVisitDateFormat } from '@/shared/format/date-filters'
import { t } from '@/shared/i18n/catalog'
import { instantOf } from '@/shared/time-text'
import type { ClientSummary } from './caseload-types'
import { isNewUser, isUnread } from './unread-marks'

/** Assistive-technology wording for the marks, which are otherwise colour and weight only. */
const markNotes = () => ({
  unread: t('app.accessibility.updated-since-last-view'),
  pastVisit: t('app.accessibility.past-visit'),
})

/** A visit already held: its time lies before `now`. An unreadable time is not known to be past. */
export function isPastVisit(time: string | null, now: number): boolean {
  return instantOf(time) < now
}

/** What a client's card or row shows, worked out once per draw of that card or row. */
export function clientMarks(client: ClientSummary) {
  return {
    unread: isUnread(client, client.lastUpdated),
    topicsUnread: isUnread(client, client.topicUpdatedAt),
    goalsUnread: isUnread(client, client.goalUpdatedAt),
    newUser: isNewUser(client),
  }
}

/** Accepts a plain tap on a card; a modified click on its link is left to the browser (new tab). */
export function isPlainClick(event: MouseEvent): boolean {
  return !(
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey
  )
}

/** The props and events shared by the narrow card and the wide row of one client. */
export interface ClientEntryProps {
  client: ClientSummary
  /** the profile's address, for the name's link */
  href: string
}
export interface ClientEntryEmits {
  open: [client: ClientSummary]
  'add-visit': [client: ClientSummary]
}
type ClientEntryEmit = {
  (event: 'open', client: ClientSummary): void
  (event: 'add-visit', client: ClientSummary): void
}

/**
 * The marks of a client's card or row, and its two actions: a plain tap anywhere opens the
 * profile; "add next visit" opens the dialog and must not reach the card.
 */
export function useClientMarks(props: Readonly<ClientEntryProps>, emit: ClientEntryEmit) {
  const marks = computed(() => clientMarks(props.client))

  function open(event: MouseEvent): void {
    if (!isPlainClick(event)) return
    event.preventDefault()
    emit('open', props.client)
  }

  function addVisit(): void {
    emit('add-visit', props.client)
  }

  // called while drawing, so a relative time is as fresh as the last draw
  const activityText = () =>
    `${marks.value.newUser ? t('clients.label.created') : t('clients.label.updated')} ${fromNow(props.client.lastUpdated)}`
  const visitDay = () => nextVisitDateFormat(props.client.appointmentTime)
  const visitTime = () => formatTimeToHourAndMinutes(props.client.appointmentTime)
  const visitPast = () => isPastVisit(props.client.appointmentTime, Date.now())

  return { marks, notes: markNotes(), open, addVisit, activityText, visitDay, visitTime, visitPast }
}
