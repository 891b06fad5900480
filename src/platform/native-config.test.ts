import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { describe, expect, it } from 'vitest'

// The release shells load the app from their own bundle only: no remote server, no plain
// http, no mixed content, no WebView debugging, and no outside page reaching the bridge.
const config = JSON.parse(readFileSync(resolve(process.cwd(), 'capacitor.config.json'), 'utf8'))

describe('the native shell settings', () => {
  it('load the bundled app only', () => {
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.webDir).toBe('dist')
  })

  it('keep debugging and mixed content off', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.android?.allowMixedContent).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('name the app as the platform knows it', () => {
    expect(config.appName).toBe('Quorva')
  })
})
