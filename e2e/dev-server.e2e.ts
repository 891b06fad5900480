// `npm run dev` as a developer meets it: the app served by Vite's development server signs in
// against the stand-in started beside it, which lets that server's pages read its replies. It
// runs its own pair on free ports, apart from the journeys' stand-in.
import type { ChildProcess } from 'node:child_process'
import type { Browser } from 'playwright-core'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, stopChild, waitUntilAnswers } from '../scripts/stand-in.mjs'
import { demo, expectCleanPage, fillSignIn, launchBrowser, openPhone, routesOnStack, screen, startFrom } from './support'

const repoRoot = path.resolve(import.meta.dirname, '..')

let dev: ChildProcess | undefined
let output = ''
let dataDir = ''
let standIn = ''
let app = ''
let browser: Browser

beforeAll(async () => {
  const [standInPort, devPort] = [await freePort(), await freePort()]
  standIn = `http://127.0.0.1:${standInPort}/`
  app = `http://127.0.0.1:${devPort}/`
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorva-dev-'))
  dev = spawn(process.execPath, ['scripts/dev.mjs'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      QUORVA_PORT: String(standInPort),
      QUORVA_PUBLIC_URL: standIn,
      QUORVA_DEV_PORT: String(devPort),
      QUORVA_DATA_DIR: dataDir,
      QUORVA_APP_ORIGINS: '',
      QUORVA_SCRYPT_N: '16384',
      // the app is pointed at the stand-in by `npm run dev` itself
      VITE_PLATFORM_BASE_URL: '',
      VITE_RECOGNITION_BASE_URL: '',
      VITE_INVITE_URL: '',
    },
  })
  for (const stream of [dev.stdout!, dev.stderr!])
    stream.on('data', (chunk) => { output += chunk })
  const up = await waitUntilAnswers(standIn, dev, { seconds: 40 })
    && await waitUntilAnswers(app, dev, { seconds: 40, accept: text => text.includes('id="app"') })
  if (!up)
    throw new Error(`npm run dev did not come up:\n${output}`)
  await startFrom('empty', standIn)
  browser = await launchBrowser()
}, 90_000)

afterAll(async () => {
  await browser?.close()
  if (dev)
    await stopChild(dev)
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('serves the app with hot reload, which signs in against the stand-in beside it', async () => {
    const { context, page, record } = await openPhone(browser)
    await page.goto(app)
    await page.getByPlaceholder('请输入手机号').waitFor()
    // the development server's page, with its hot-reload client, not a build
    expect(record.requests.some(r => r.url === `${app}@vite/client`)).toBe(true)

    await fillSignIn(page, '供应商', demo.supplier.phone, demo.password)
    await screen(page, 'pages/supplier/home/home').waitFor({ state: 'visible' })
    expect(await routesOnStack(page)).toEqual(['pages/supplier/home/home'])
    // the platform's paths are appended to its address as written, some with a leading "/"
    expect(record.requests.filter(r => r.url.startsWith(standIn) && r.url.endsWith('/com/pwd_login'))).toHaveLength(1)

    expectCleanPage(record)
    await context.close()
  })

  it('stops the stand-in and the development server together', async () => {
    await stopChild(dev!)
    for (const address of [standIn, app])
      await expect(fetch(address, { signal: AbortSignal.timeout(2000) })).rejects.toThrow()
  })
})
