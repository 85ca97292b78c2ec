/*
 * Books and moves appointments. Both routes run the body through the same checks, which also
 * normalise it, then hand it to the repository with the signed-in viewer and the current clock
 * time. The repository reports its outcome as a status, and one function turns that into the
 * answer or the matching error.
 */
import { Type } from 'typebox'
import { ApiFailure, badRequest, notFound } from '../../errors.ts'
import { signedIn } from '../../plugins/auth.ts'
import type { AppointmentInput, AppointmentResult } from '../../db/repositories/appointments.ts'
import type { ApiInstance } from '../../types.ts'
import { AppointmentRecord, errorResponses } from '../../schemas.ts'

const AppointmentBody = Type.Object({
  appointment: Type.Object({
    time: Type.String({ format: 'date-time', maxLength: 40 }),
    // hours east of UTC as the device wrote them: "-7", "5.5", "0"
    timezone: Type.String({ pattern: '^-?\\d{1,2}(\\.\\d{1,4})?$' }),
    uuid: Type.String({ format: 'uuid' }),
    user_uuid: Type.String({ minLength: 1, maxLength: 100 }),
    type: Type.Literal('Appointment'),
  }),
})

const AppointmentAnswer = Type.Object({ appointment: AppointmentRecord })

/**
 * Applies the rules the body schema does not express and returns a copy with time and uuid in
 * their normal form, so pass on the result and not the raw body.
 */
function checkedInput(body: { appointment: AppointmentInput }): AppointmentInput {
  const input = body.appointment
  // The pattern admits up to two digits before the point, so '99' gets this far. Exactly 14 passes
  // and '14.5' does not.
  if (Math.abs(Number(input.timezone)) > 14) {
    throw badRequest('appointment.timezone', 'appointment.timezone must lie between -14 and 14 hours.')
  }
  // stored as UTC text with four-digit years, so that times compare as text; a leap second or
  // a year past 9999 after the offset has no such form
  const instant = new Date(input.time)
  // toISOString throws a RangeError on an invalid date, so that case is caught before the call and
  // ends in the same 400.
  const time = Number.isNaN(instant.getTime()) ? '' : instant.toISOString()
  // A form like 2030-08-01T13:30:00.000Z has 24 characters; years past 9999 get a sign and six
  // digits, which makes 27.
  if (time.length !== 24) {
    throw badRequest('appointment.time', 'appointment.time must be an instant between the years 0 and 9999.')
  }
  return { ...input, time, uuid: input.uuid.toLowerCase() }
}

/**
 * Returns for a saved result and throws for the other statuses, so callers need no check of their
 * own.
 */
function answer(result: AppointmentResult) {
  switch (result.status) {
    case 'saved':
      return { appointment: result.appointment }
    case 'no-client':
      throw notFound('client')
    case 'no-appointment':
      throw notFound('appointment')
    case 'uuid-taken':
      throw new ApiFailure(
        409,
        'E_CONFLICT',
        'An appointment with this uuid exists already.',
        'appointment.uuid',
      )
    case 'other-client':
      throw badRequest(
        'appointment.user_uuid',
        'appointment.user_uuid must name the client of the appointment: an appointment stays with its client.',
      )
  }
}

export default async function appointmentRoutes(app: ApiInstance) {
  app.post(
    '/hcp/appointments',
    { schema: { body: AppointmentBody, response: { 201: AppointmentAnswer, ...errorResponses } } },
    async (request, reply) => {
      const result = app.repos.appointments.create(
        signedIn(request).userId,
        checkedInput(request.body),
        app.clock(),
      )
      return reply.status(201).send(answer(result))
    },
  )

  app.patch(
    '/hcp/appointments/:uuid',
    {
      schema: {
        params: Type.Object({ uuid: Type.String({ maxLength: 100 }) }),
        body: AppointmentBody,
        response: { 200: AppointmentAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const input = checkedInput(request.body)
      const uuid = request.params.uuid.toLowerCase()
      // Both sides are in lower case by now, so an address that differs from the body in letter
      // case alone is accepted.
      if (input.uuid !== uuid)
        throw badRequest('appointment.uuid', 'appointment.uuid must be the uuid of the address.')
      return answer(app.repos.appointments.move(signedIn(request).userId, uuid, input, app.clock()))
    },
  )
}
