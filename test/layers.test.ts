// @vitest-environment node
// The lint rule that keeps the layers pointing down, run on small probes placed in each folder.
import process from 'node:process'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * One instance serves all cases, so the configuration loaded for the first lint is at hand for the
 * rest. The working directory decides which project configuration that is.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` as if it were stored at `file` and returns the messages of the two import rules.
 * The path need not exist on disk: it picks the settings for that folder, and with them the
 * imports the layer may use. Messages from other rules are dropped, so a probe that breaks some
 * unrelated rule does not disturb a case.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return (result?.messages ?? [])
    .filter(message => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map(message => message.message)
}

// The first lint loads the whole configuration and its plugins, which takes a busy machine many
// seconds: it is done once before the cases, with room to spare.
beforeAll(async () => {
  await eslint.lintText('export {}\n', { filePath: 'src/base/probe.ts' })
}, 120_000)

// each case lints with the project's type-aware rules, many seconds apiece on a busy machine
describe('the layers', () => {
  // Each probe holds one forbidden import, written in different ways: through the `@/` alias, by a
  // relative path, as a type alone, as an `import()` call and inside a Vue script block. A rule
  // that matched just the alias would miss `../app/feedback`.
  it.each([
    { name: 'the service reaching for the navigator', file: 'src/service/probe.ts', code: `import { relaunch } from '@/app/navigator'\n\nexport const probe = relaunch\n` },
    { name: 'the service reaching up by a relative path', file: 'src/service/probe.ts', code: `import { say } from '../app/feedback'\n\nexport const probe = say\n` },
    { name: 'the platform reaching for the service client', file: 'src/platform/probe.ts', code: `import { post } from '@/service/http'\n\nexport const probe = post\n` },
    { name: 'the session store reaching for the service', file: 'src/session/probe.ts', code: `import type { Reply } from '@/service/http'\n\nexport type Probe = Reply\n` },
    { name: 'a piece\'s script reaching for a page', file: 'src/ui/Probe.vue', code: `<script setup lang="ts">\nimport { push } from '@/pages/login/flow'\n\npush()\n</script>\n` },
    { name: 'a shared piece reaching for a page', file: 'src/ui/probe.ts', code: `export const probe = () => import('@/pages/login/login.vue')\n` },
    { name: 'the app layer loading a piece', file: 'src/app/probe.ts', code: `export const probe = () => import('@/ui/PlaceholderScreen.vue')\n` },
    { name: 'the app layer reaching for a development stand-in', file: 'src/app/probe.ts', code: `import { createStandInWechat } from '@/dev/stand-in'\n\nexport const probe = createStandInWechat\n` },
    { name: 'the base reaching for the session', file: 'src/base/probe.ts', code: `import { token } from '@/session'\n\nexport const probe = token\n` },
    { name: 'the base reaching for the platform', file: 'src/base/probe.ts', code: `import { platform } from '@/platform'\n\nexport const probe = platform\n` },
  ])('refuse $name', async ({ file, code }) => {
    // Exactly one message is expected, so an import reported by both rules at once would fail the
    // case too.
    expect(await refusals(file, code)).toEqual([expect.stringContaining('may not import')])
  }, 60_000)

  it.each([
    { name: 'a page using every layer below it', file: 'src/pages/probe.ts', code: `import { relaunch } from '@/app/navigator'\nimport { isPhone } from '@/base/rules'\nimport { com } from '@/service'\nimport { token } from '@/session'\nimport NavBar from '@/ui/NavBar.vue'\n\nexport const probe = [relaunch, isPhone, com, token, NavBar]\n` },
    { name: 'the service using the session and the base', file: 'src/service/probe.ts', code: `import { text } from '@/base/read'\nimport { token } from '@/session'\nimport { post } from './http'\n\nexport const probe = [text, token, post]\n` },
    { name: 'a stand-in using the service client', file: 'src/dev/probe.ts', code: `import { readReply } from '@/service/http'\n\nexport const probe = readReply\n` },
  ])('let through $name', async ({ file, code }) => {
    // An empty list means that neither import rule objected, whatever other rules may have said
    // about the probe.
    expect(await refusals(file, code)).toEqual([])
  }, 60_000)
})
