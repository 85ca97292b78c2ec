/*
 * Checks how environment variables become server settings. Cases pass a plain object to
 * settingsFromEnv or a raw string to trustProxyOf, so process.env is not read. Refused values must
 * throw an error naming their variable.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv, trustProxyOf } from './settings.ts'

describe('settingsFromEnv', () => {
  it('leaves test sign-in and the fault switches off when nothing is set', () => {
    expect(settingsFromEnv({})).toMatchObject({ enableTestSignIn: false, enableFaultSwitches: false })
  })

  // Values are trimmed and lowercased before matching a fixed list, so an unlisted word like
  // 'enabled' means off, without an error.
  it.each([
    ['true', true],
    ['1', true],
    [' ON ', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['enabled', false],
  ])('reads ENABLE_FAULT_SWITCHES=%j as %s', (value, enabled) => {
    expect(settingsFromEnv({ ENABLE_FAULT_SWITCHES: value }).enableFaultSwitches).toBe(enabled)
  })

  it('takes the dashboard origins as exact origins and refuses what is not an address', () => {
    expect(
      settingsFromEnv({ DASHBOARD_ORIGINS: 'https://nurses.example/, http://127.0.0.1:4173' })
        .dashboardOrigins,
    ).toEqual(['https://nurses.example', 'http://127.0.0.1:4173'])
    // This parses as a URL, so the protocol check is what refuses it.
    expect(() => settingsFromEnv({ DASHBOARD_ORIGINS: 'javascript:alert(1)' })).toThrow(/DASHBOARD_ORIGINS/)
  })

  // Presence counts, not value; a blank string trims to unset.
  it.each([
    [{}, false],
    [{ SEED_PROFILE: 'large' }, true],
    [{ SEED: '2' }, true],
    [{ SEED_PROFILE: ' ' }, false],
  ])('reads %j as a chosen seed: %s', (env, chosen) => {
    expect(settingsFromEnv(env).seedChosen).toBe(chosen)
  })

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(trustProxyOf(value)).toEqual(trusted)
  })

  it.each(['true', 'proxy.example', '10.0.0.1; rm'])('refuses TRUST_PROXY=%j', (value) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })
})
