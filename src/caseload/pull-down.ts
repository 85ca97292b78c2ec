import { t } from '@/shared/i18n/catalog'

export interface PullDownConfig {
  pulledText: string
  triggerText: string
  loadingText: string
  successText: string
  failedText: string
  /** how far the list must be pulled to refresh on release, in pixels */
  triggerDistance: number
  /** how far the list stays pulled down while refreshing */
  loadingDistance: number
  /** how long the result text stays, in milliseconds */
  resultDuration: number
}

/** The caseload's pull-down refresh settings. */
export function setPullConfig(): PullDownConfig {
  return {
    pulledText: t('clients.pull-down.pulled'),
    triggerText: t('clients.pull-down.trigger'),
    loadingText: t('clients.pull-down.loading'),
    successText: t('clients.pull-down.successful'),
    failedText: t('clients.pull-down.failed'),
    triggerDistance: 70,
    loadingDistance: 50,
    resultDuration: 500,
  }
}

export type PullStatus = 'idle' | 'pulling' | 'trigger' | 'loading' | 'done' | 'failed'

/** Finger travel counts half: the list follows the finger with some resistance. */
export const PULL_RESISTANCE = 2

export function pullDistance(fingerTravel: number): number {
  return Math.max(0, fingerTravel / PULL_RESISTANCE)
}

export function statusForDistance(distance: number, config: PullDownConfig): PullStatus {
  if (distance <= 0) return 'idle'
  return distance >= config.triggerDistance ? 'trigger' : 'pulling'
}

export function statusText(status: PullStatus, config: PullDownConfig): string {
  switch (status) {
    case 'pulling':
      return config.pulledText
    case 'trigger':
      return config.triggerText
    case 'loading':
      return config.loadingText
    case 'done':
      return config.successText
    case 'failed':
      return config.failedText
    default:
      return ''
  }
}
