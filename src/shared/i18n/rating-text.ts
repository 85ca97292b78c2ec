import { hasMessage, t } from './catalog'

/** Label of a confidence or importance rating; '' for a value that names no label (outside 1 to 7). */
export function ratingText(kind: 'confident' | 'importance', level: unknown): string {
  const key = `client-goal.lable-${kind}-text-${String(level)}`
  return hasMessage(key) ? t(key) : ''
}
