// A client's next home visit: POST "/hcp/appointments" books one, PATCH "/hcp/appointments/<uuid>"
// moves it under the same identifier. Both answer with the appointment as the server keeps it.
import { ApiClient, type RequestOptions } from '@/services/api-client'
import { isRecord, type Result } from '@/services/result'
import type { Appointment } from './appointment'
import type { AppointmentRecord } from './caseload-records'

const APPOINTMENTS_PATH = '/hcp/appointments'

/** Books a new visit, under the identifier the record carries. */
export function createAppointment(
  appointment: Appointment,
  options?: RequestOptions,
): Promise<Result<unknown>> {
  return ApiClient.post(APPOINTMENTS_PATH, { appointment }, options)
}

/** Moves the booked visit the record names by its `uuid`. */
export function moveAppointment(
  appointment: Appointment,
  options?: RequestOptions,
): Promise<Result<unknown>> {
  return ApiClient.patch(
    `${APPOINTMENTS_PATH}/${encodeURIComponent(appointment.uuid)}`,
    { appointment },
    options,
  )
}

/** The appointment of a create's or a move's answer; null when the answer holds none. */
export function appointmentOfAnswer(answer: unknown): AppointmentRecord | null {
  return isRecord(answer) && isRecord(answer.appointment) ? (answer.appointment as AppointmentRecord) : null
}
