// Diagnostics only: nothing here is shown to the user. console.warn rather than console.error, since
// an expected server refusal is not a fault of the page.
export type LogEntry =
  { level: 'debug'; at: string; text: string } | { level: 'error'; at: string; record: unknown }

const KEPT_RECORDS = 100

const records: LogEntry[] = []

function keep(entry: LogEntry): void {
  records.push(entry)
  if (records.length > KEPT_RECORDS) records.splice(0, records.length - KEPT_RECORDS)
}

export const Logger = {
  /** The last log entries, oldest first, for diagnostics. */
  records: records as readonly LogEntry[],

  debug(text: string): void {
    keep({ level: 'debug', at: new Date().toISOString(), text })
    console.debug(text)
  },

  error(record: unknown): void {
    keep({ level: 'error', at: new Date().toISOString(), record })
    console.warn(describeRecord(record))
  },
}

/**
 * A record as one line of text: the console, and whatever collects its messages, otherwise shows
 * an object as "[object Object]". An error gives its name and message, which JSON leaves out.
 */
export function describeRecord(record: unknown): string {
  if (typeof record === 'string') return record
  const plain = (_key: string, value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : value
  try {
    return JSON.stringify(record, plain) ?? String(record)
  } catch {
    // a cycle, or a value JSON cannot hold
    return String(record)
  }
}
