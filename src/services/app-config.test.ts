/*
 * Checks the two steps that build the configuration: loadDeploymentValues reads and filters
 * config.dev, and mergeConfig lays sources over a target. The fetch function is passed in as an
 * argument and each merge gets its own target, so neither a global stub nor a module reload is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { type AppConfigValues, builtInDefaults, loadDeploymentValues, mergeConfig } from './app-config'

const deployment = {
  auto_update: true,
  server_url: 'https://api.tvn.example',
  app_id: 'org.tvn.nursedashboard',
  supportEmail: 'help@tvn.example',
  app_version: '2.0.10',
}

function answer(status: number, text: string): typeof fetch {
  return vi.fn(async () => new Response(text, { status }))
}

describe('mergeConfig', () => {
  it('with deployment values: later sources replace, keys in neither keep what the target held', () => {
    const target = { debug_mode: true } as AppConfigValues
    mergeConfig(target, builtInDefaults, deployment)

    // The spread order mirrors the merge order: server_url comes from the deployment, while
    // app_context is left from the defaults.
    expect(target).toEqual({ ...builtInDefaults, ...deployment, debug_mode: true })
    expect(target.app_context).toBe('hcp')
    expect(target.ehandbook_url).toBe(builtInDefaults.ehandbook_url)
  })

  it('without deployment values: the built-in defaults, no app_version or debug_mode', () => {
    const target = {} as AppConfigValues
    mergeConfig(target, builtInDefaults, null)

    expect(target).toEqual(builtInDefaults)
    // toEqual treats a key holding undefined as absent, so only the in checks prove that the keys
    // were never written.
    expect('app_version' in target).toBe(false)
    expect('debug_mode' in target).toBe(false)
    expect(target.server_url).toBe('http://127.0.0.1:8787')
  })
})

describe('loadDeploymentValues', () => {
  it('reads config.dev beside the page, keeping known keys of the right type', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The file differs from deployment in three ways that must all disappear: the trailing slash
    // is stripped, debug_mode is dropped as a string, and extra is not a known key.
    const fetchImpl = answer(
      200,
      JSON.stringify({ ...deployment, server_url: 'https://api.tvn.example/', debug_mode: 'yes', extra: 1 }),
    )
    const values = await loadDeploymentValues(fetchImpl)

    expect(vi.mocked(fetchImpl).mock.calls[0]![0]).toBe('config.dev')
    expect(values).toEqual(deployment)
  })

  it('names every known key it dropped for its type in one debug line, and nothing when none was', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // An unknown key is skipped silently; only a known key of the wrong type is worth a line.
    await loadDeploymentValues(answer(200, JSON.stringify({ ...deployment, extra: 1 })))
    expect(debug).not.toHaveBeenCalled()

    await loadDeploymentValues(
      answer(200, JSON.stringify({ ...deployment, debug_mode: 'yes', app_version: 2, server_url: null })),
    )
    // Names follow the key order of the file, so debug_mode, absent from deployment, comes last.
    // The null is dropped because its typeof is "object".
    expect(debug.mock.calls).toEqual([
      [
        'config.dev: dropped values of the wrong type: ' +
          'server_url (string expected), app_version (string expected), debug_mode (boolean expected)',
      ],
    ])
  })

  it.each([
    ['missing', answer(404, 'Not Found')],
    ['not JSON (a development server’s index page)', answer(200, '<!doctype html><html></html>')],
    ['a JSON list', answer(200, '[1, 2]')],
    ['unreachable', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('gives null when the file is %s', async (_name, fetchImpl) => {
    // mergeConfig skips a null source, so each of these cases leaves the defaults in force.
    expect(await loadDeploymentValues(fetchImpl as typeof fetch)).toBeNull()
  })
})
