// Where the access token lives. Kept apart from SessionService so that ApiClient can read the token
// without importing the service that itself sends requests.
export const STORAGE_KEY = 'session'

// used only when local storage refuses (private browsing with storage disabled)
let fallbackToken: string | null = null

export function storedToken(): string | null {
  try {
    const value = window.localStorage.getItem(STORAGE_KEY)
    return value === null || value === '' ? null : value
  } catch {
    return fallbackToken
  }
}

export function storeToken(token: string): void {
  fallbackToken = token
  try {
    window.localStorage.setItem(STORAGE_KEY, token)
  } catch {
    // the in-memory copy serves this page load
  }
}

export function forgetToken(): void {
  fallbackToken = null
  try {
    window.localStorage.removeItem(STORAGE_KEY)
  } catch {
    // nothing stored
  }
}
