import { type ApiError, isFailedResult, isRefusal } from '@/services/result'

export interface DigestAddressUser {
  readonly tvnEmail: string | undefined | null
  readonly $loaded: Promise<void>
  fetch(): Promise<unknown>
  updateSync(fields: { email: string; onboarding_complete: true }): Promise<unknown>
}

/**
 * A failure gives the server's first message for `email` (null for the screen's fallback), and
 * whether the server refused the address: a save that got no answer or a server failure did not.
 */
export type DigestAddressOutcome = { ok: true } | { ok: false; emailMessage: string | null; refused: boolean }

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

function failed(failure: unknown): DigestAddressOutcome {
  const emailMessage = firstEmailMessage(failure)
  const error = (failure as { error?: Partial<ApiError> }).error
  const refused = emailMessage !== null || (typeof error?.status === 'number' && isRefusal(error as ApiError))
  return { ok: false, emailMessage, refused }
}

/** Stores the digest address exactly as typed and completes onboarding, in one server call. */
export async function saveDigestAddress(
  user: DigestAddressUser,
  typed: string,
): Promise<DigestAddressOutcome> {
  try {
    await user.$loaded
    if (!user.tvnEmail) {
      const fetched = await user.fetch()
      if (isFailedResult(fetched)) return failed(fetched)
    }
    const saved = await user.updateSync({ email: typed, onboarding_complete: true })
    if (isFailedResult(saved)) return failed(saved)
    return { ok: true }
  } catch (failure) {
    return { ok: false, emailMessage: firstEmailMessage(failure), refused: false }
  }
}
