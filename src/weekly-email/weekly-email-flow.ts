import { isFailedResult } from '@/services/result'

export interface DigestAddressUser {
  readonly tvnEmail: string | undefined | null
  readonly $loaded: Promise<void>
  fetch(): Promise<unknown>
  updateSync(fields: { email: string; onboarding_complete: true }): Promise<unknown>
}

export type DigestAddressOutcome = { ok: true } | { ok: false; emailMessage: string | null }

/** The server's first message for `email`, when the failure carries one. */
export function firstEmailMessage(failure: unknown): string | null {
  if (failure === null || typeof failure !== 'object') return null
  const error = 'error' in failure ? (failure as { error: unknown }).error : failure
  if (error === null || typeof error !== 'object') return null
  const validations = (error as { validations?: unknown }).validations
  if (validations === null || typeof validations !== 'object') return null
  const messages = (validations as Record<string, unknown>).email
  if (!Array.isArray(messages)) return null
  const first: unknown = messages[0]
  return typeof first === 'string' && first !== '' ? first : null
}

/**
 * Stores the digest address exactly as typed and completes onboarding, in one server call.
 * Any failing step gives the server's first message for `email`, or null for the screen's fallback.
 */
export async function saveDigestAddress(
  user: DigestAddressUser,
  typed: string,
): Promise<DigestAddressOutcome> {
  try {
    await user.$loaded
    if (!user.tvnEmail) {
      const fetched = await user.fetch()
      if (isFailedResult(fetched)) return { ok: false, emailMessage: firstEmailMessage(fetched) }
    }
    const saved = await user.updateSync({ email: typed, onboarding_complete: true })
    if (isFailedResult(saved)) return { ok: false, emailMessage: firstEmailMessage(saved) }
    return { ok: true }
  } catch (failure) {
    return { ok: false, emailMessage: firstEmailMessage(failure) }
  }
}
