// Runs the calendar and clock tests once per time zone: a zone with daylight saving west of UTC,
// UTC itself, a quarter-hour offset, and a zone past +12:00.
import { spawnSync } from 'node:child_process'

const zones = ['America/Los_Angeles', 'UTC', 'Asia/Kathmandu', 'Pacific/Tongatapu', 'Pacific/Auckland']
const vitest = new URL('../node_modules/.bin/vitest', import.meta.url).pathname

for (const zone of zones) {
  console.log(`\n== time zone ${zone}`)
  const run = spawnSync(vitest, ['run', '--project', 'zones'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  })
  if (run.status !== 0) {
    console.error(`time-zone tests failed in ${zone}`)
    process.exit(run.status ?? 1)
  }
}
