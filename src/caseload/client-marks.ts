import { computed } from 'vue'
import { formatTimeToHourAndMinutes, fromNow, nextVisitDateFormat } from '@/shared/format/date-filters'
import { t } from '@/shared/i18n/catalog'
import { isPastVisit } from '@/shared/time-text'
import type { ClientSummary } from '@/api/caseload-records'
import { Outbox } from '@/services/outbox/outbox'
import { waitingVisit } from '@/services/outbox/visit-writes'
import { isNewUser, isUnread, isUnreadClient } from './unread-marks'

/** Assistive-technology wording for the marks, which are otherwise colour and weight only. */
const markNotes = () => ({
  unread: t('app.accessibility.updated-since-last-view'),
  pastVisit: t('app.accessibility.past-visit'),
  waiting: t('outbox.waiting'),
  pastTag: t('app.past-tag'),
})

export { isPastVisit }

/** What a client's card or row shows, worked out once per draw of that card or row. */
export function clientMarks(client: ClientSummary) {
  return {
    unread: isUnreadClient(client),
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

interface FormattedDates {
  day: string
  time: string
  activity: string
  /** the minute the relative activity time was worked out in */
  minute: number
}

// A row of a long list is drawn again for another client at each order switch and search: what it
// shows of a client's dates is worked out once per client (the relative time once a minute), not
// at every draw. The entries go with the list's summaries.
const formatted = new WeakMap<ClientSummary, FormattedDates>()

/** The visit's day and time and the activity line of a client, as its card or row shows them. */
export function formattedDates(client: ClientSummary, newUser: boolean, now = Date.now()): FormattedDates {
  const minute = Math.floor(now / 60_000)
  let dates = formatted.get(client)
  if (!dates) {
    dates = {
      day: nextVisitDateFormat(client.appointmentTime),
      time: formatTimeToHourAndMinutes(client.appointmentTime),
      activity: '',
      minute: Number.NaN,
    }
    formatted.set(client, dates)
  }
  if (dates.minute !== minute) {
    const label = newUser ? t('clients.label.created') : t('clients.label.updated')
    dates.activity = `${label} ${fromNow(client.lastUpdated)}`
    dates.minute = minute
  }
  return dates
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

  // a booking or move she made that waits in the outbox shows its date, not the server's older one
  const waitingTime = computed(() => waitingVisit(Outbox.entries.value, props.client.uuid)?.appointment.time)
  const visitWaiting = () => waitingTime.value !== undefined
  const visitShown = () => waitingTime.value ?? props.client.appointmentTime

  // called while drawing, so a relative time is at most a minute older than the last draw
  const activityText = () => formattedDates(props.client, marks.value.newUser).activity
  const visitDay = () =>
    waitingTime.value !== undefined
      ? nextVisitDateFormat(waitingTime.value)
      : formattedDates(props.client, marks.value.newUser).day
  const visitTime = () =>
    waitingTime.value !== undefined
      ? formatTimeToHourAndMinutes(waitingTime.value)
      : formattedDates(props.client, marks.value.newUser).time
  const visitPast = () => isPastVisit(visitShown(), Date.now())

  return {
    marks,
    notes: markNotes(),
    open,
    addVisit,
    activityText,
    visitShown,
    visitWaiting,
    visitDay,
    visitTime,
    visitPast,
  }
}
