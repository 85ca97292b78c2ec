// The local zone's offset as the platform's zone database states it ("GMT+05:45"), read
// independently of Date#getTimezoneOffset, for the tests that check what the dashboard sends.
export function intlOffsetMinutes(at: Date): number {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')!.value
  const match = /GMT(?:([+-])(\d{2}):(\d{2}))?/.exec(part)!
  if (!match[1]) return 0
  const minutes = Number(match[2]) * 60 + Number(match[3])
  return match[1] === '-' ? -minutes : minutes
}

export const localZone = Intl.DateTimeFormat().resolvedOptions().timeZone
