// `npm test`: every check the project has, on a fresh machine too. It installs what is missing
// (npm dependencies, Chromium, CJK fonts), then runs type-check, lint, the check that the phone
// shells are in step with the app, the unit, screen and stand-in tests, and the browser
// journeys, stopping at the first failure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { bin, ensureChromium, ensureDependencies, run, say } from './setup.mjs'

const started = Date.now()
const reports = mkdtempSync(path.join(tmpdir(), 'quorva-test-'))

// vitest writes its counts as JSON beside its usual output, so the summary can add them up
function vitestReport(name) {
  const file = path.join(reports, `${name}.json`)
  return { file, args: ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`] }
}

function countsOf(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    }
  }
  catch {
    return undefined
  }
}

const unit = vitestReport('unit')
const journeys = vitestReport('e2e')

const steps = [
  { name: 'type-check', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'shells in step with the app', command: process.execPath, args: ['scripts/shells-check.mjs'] },
  { name: 'unit, screen and stand-in tests', command: bin('vitest'), args: ['run', '--project', 'app', '--project', 'server', ...unit.args], report: unit.file },
  { name: 'journeys in Chromium', command: process.execPath, args: ['scripts/e2e.mjs', ...journeys.args], report: journeys.file },
]

function minutes(ms) {
  const s = Math.round(ms / 1000)
  return `${Math.floor(s / 60)}m${String(s % 60).padStart(2, '0')}s`
}

async function main() {
  await ensureDependencies()
  process.env.CHROMIUM_PATH = await ensureChromium()
  say(`Chromium: ${process.env.CHROMIUM_PATH}`)

  const total = { passed: 0, failed: 0, skipped: 0 }
  const done = []
  let failedStep
  for (const step of steps) {
    say(`${step.name}…`)
    const stepStarted = Date.now()
    const code = await run(step.command, step.args)
    const counts = step.report ? countsOf(step.report) : undefined
    if (counts) {
      total.passed += counts.passed
      total.failed += counts.failed
      total.skipped += counts.skipped
    }
    const detail = counts ? ` (${counts.passed} passed, ${counts.failed} failed)` : ''
    done.push(`  ${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}${detail} ${minutes(Date.now() - stepStarted)}`)
    if (code !== 0) {
      failedStep = { ...step, code }
      break
    }
  }
  rmSync(reports, { recursive: true, force: true })

  console.log(`\n[quorva] npm test, ${minutes(Date.now() - started)}:\n${done.join('\n')}`)
  if (failedStep) {
    console.log(`[quorva] FAILED at ${failedStep.name} (exit ${failedStep.code}); the steps after it did not run.`)
    // the counts line only where tests themselves failed; a failed type-check or lint has no count
    if (total.failed > 0)
      console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
    process.exit(1)
  }
  console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
