/*
 * Exercises `snapshot` and `changes` on small made-up shell trees in a temporary folder, with
 * plain file writes and removals playing the part of the sync, so no Capacitor command runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { changes, snapshot } from './shells-check.mjs'

let root
// Each test sets `root` to a fresh folder before writing, so this removes only that test's tree.
afterEach(() => rmSync(root, { recursive: true, force: true }))

function write(file, text) {
  // `recursive` also lets a file be written again when its folder already exists.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
  writeFileSync(path.join(root, file), text)
}

describe('the shells check', () => {
  it('finds what a sync changed, added or took away, and ignores what it only copies', () => {
    root = mkdtempSync(path.join(tmpdir(), 'quorva-shells-'))
    write('android/capacitor.settings.gradle', 'include \':capacitor-app\'')
    write('ios/App/CapApp-SPM/Package.swift', '.package(name: "CapacitorApp")')
    write('ios/App/App/Info.plist', '<plist/>')
    const before = snapshot(root)

    write('android/capacitor.settings.gradle', 'include \':capacitor-app\'\ninclude \':capacitor-keyboard\'')
    write('android/app/capacitor.build.gradle', 'implementation project(\':capacitor-keyboard\')')
    rmSync(path.join(root, 'ios/App/App/Info.plist'))
    // These three sit under or bear names in `generated`, so the walk skips them.
    write('android/app/src/main/assets/public/index.html', '<html>')
    write('ios/App/App/capacitor.config.json', '{}')
    write('android/capacitor-cordova-android-plugins/build.gradle', '')

    // Sorted by `changes`; the removed Info.plist counts because its hash is now undefined.
    expect(changes(before, snapshot(root))).toEqual([
      'android/app/capacitor.build.gradle',
      'android/capacitor.settings.gradle',
      'ios/App/App/Info.plist',
    ])
  })

  it('finds nothing when the sync left everything as it was', () => {
    root = mkdtempSync(path.join(tmpdir(), 'quorva-shells-'))
    write('ios/App/CapApp-SPM/Package.swift', 'x')
    expect(changes(snapshot(root), snapshot(root))).toEqual([])
  })
})
