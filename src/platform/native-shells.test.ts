/*
 * Reads the committed Android, iOS and Capacitor settings and checks them as text, without
 * building either shell. The manifest and the property list are parsed once while the module loads
 * and shared by the tests, so a missing file stops the whole suite before a test runs. The other
 * files are read inside the test that needs them. Paths start at the working directory, so the run
 * has to begin at the project root. The Capacitor settings are imported as a module, and the last
 * block evaluates them again under another environment.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { afterEach, describe, expect, it, vi } from 'vitest'
import config from '../../capacitor.config'

// What the committed shells declare: every permission and usage text the facilities need, the
// query entries that let the app see WeChat, and the release settings that keep the session on
// the phone, plain http out and the WebView closed to inspection.
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8')
/**
 * Node itself has no DOMParser, so these tests need a DOM test environment.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'text/xml')

const android = 'http://schemas.android.com/apk/res/android'
const manifest = xml('android/app/src/main/AndroidManifest.xml')
/**
 * Asks by namespace first, then by the literal prefixed name in case the parser did not bind the
 * prefix. An element that was not found gives undefined instead of throwing, so the assertion on
 * it is what fails.
 */
const attribute = (element: Element | null | undefined, name: string) => element?.getAttributeNS(android, name) ?? element?.getAttribute(`android:${name}`)
const application = manifest.getElementsByTagName('application')[0]
const activities = [...manifest.getElementsByTagName('activity')]

/** Info.plist as a record: strings, booleans, arrays and dictionaries. */
function plist(path: string): Record<string, unknown> {
  // Calls itself for arrays and dictionaries, so nesting of any depth comes out as plain values.
  // Booleans are empty elements whose value is the tag name.
  const value = (node: Element): unknown => {
    switch (node.tagName) {
      case 'string': return node.textContent ?? ''
      case 'true': return true
      case 'false': return false
      case 'array': return [...node.children].map(value)
      // Keys and values are siblings in turn, hence the step of two: a key A followed by a true
      // element gives { A: true }. `children` skips the whitespace between them, which would upset
      // the pairing.
      case 'dict': {
        const entries: Record<string, unknown> = {}
        const children = [...node.children]
        for (let i = 0; i < children.length; i += 2)
          entries[children[i]!.textContent ?? ''] = value(children[i + 1]!)
        return entries
      }
      // Numbers, dates and data stay text: an integer 5 comes back as '5'.
      default: return node.textContent
    }
  }
  // Elements are found in document order, so the first dict is the outermost one.
  return value(xml(path).getElementsByTagName('dict')[0]!) as Record<string, unknown>
}
const info = plist('ios/App/App/Info.plist')
/**
 * Four Chinese characters in a row, so an English text, or one with only two or three together,
 * does not pass.
 */
const chinese = /[\u4E00-\u9FFF]{4}/

describe('the Android shell', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.USE_BIOMETRIC',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].map(p => attribute(p, 'name'))
    expect(declared).toContain(permission)
  })

  it('sees WeChat, and takes WeChat\'s answers in the activity of the app\'s own package', () => {
    // A manifest may hold several queries blocks, so the packages of all of them are gathered.
    const queried = [...manifest.getElementsByTagName('queries')].flatMap(q => [...q.getElementsByTagName('package')]).map(p => attribute(p, 'name'))
    expect(queried).toContain('com.tencent.mm')
    // The name is compared as written, relative to the package; the same activity under its full
    // name would not be found.
    const entry = activities.find(a => attribute(a, 'name') === '.wxapi.WXEntryActivity')
    // WeChat starts this activity from outside the app, which Android permits only for an exported
    // one.
    expect(attribute(entry, 'exported')).toBe('true')
    expect(read('android/app/src/main/java/com/quorva/app/wxapi/WXEntryActivity.java')).toMatch(/package com\.quorva\.app\.wxapi;[\s\S]*extends WechatResponseActivity/)
  })

  it('keeps the app\'s data out of backups and device transfers', () => {
    // Android 12 and later read the extraction rules, earlier versions the full-backup setting.
    // Both are needed, because on newer phones allowBackup alone may not stop a transfer between
    // devices.
    expect(attribute(application, 'allowBackup')).toBe('false')
    expect(attribute(application, 'fullBackupContent')).toBe('false')
    expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(kind)[0]!.getElementsByTagName('exclude')].map(e => e.getAttribute('domain'))
      // Further excluded domains and any order are accepted; a missing one of these four fails.
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']))
    }
  })

  it('refuses plain http in a release, and lets a debug build reach the stand-in alone', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false')
    expect(attribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    const release = xml('android/app/src/main/res/xml/network_security_config.xml')
    expect(release.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // A domain-config overrides the base for its hosts, so a single one could reopen plain http in
    // a release.
    expect(release.getElementsByTagName('domain-config')).toHaveLength(0)
    // The debug source set's file takes the place of the main one with the same name in debug
    // builds.
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml')
    expect(debug.getElementsByTagName('base-config')[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect([...debug.getElementsByTagName('domain')].map(d => d.textContent)).toEqual(['10.0.2.2', '127.0.0.1', 'localhost'])
  })

  it('shrinks the screen for the keyboard', () => {
    expect(attribute(activities.find(a => attribute(a, 'name') === '.MainActivity'), 'windowSoftInputMode')).toBe('adjustResize')
  })

  it('carries the version the update check compares', () => {
    // Both values are pinned, so a version change has to touch this pattern, the gradle file, and
    // the iOS project with its own test.
    expect(read('android/app/build.gradle')).toMatch(/versionCode 100\s+versionName "1\.6\.1"/)
  })
})

describe('the iOS shell', () => {
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSFaceIDUsageDescription',
  ])('says in Chinese why it asks: %s', (key) => {
    expect(info[key]).toMatch(chinese)
  })

  it('may ask whether WeChat is there, and is called back on the scheme of its WeChat app id', () => {
    // iOS answers no for a scheme that is not declared here, even with the other app installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
    // The file is read before Xcode fills in build settings, so the reference itself is compared,
    // not an app id.
    expect(info.CFBundleURLTypes).toContainEqual(expect.objectContaining({ CFBundleURLName: 'weixin', CFBundleURLSchemes: ['$(WECHAT_APP_ID)'] }))
  })

  it('keeps App Transport Security whole', () => {
    // Even an empty dictionary fails here; the system's defaults hold when the key is absent.
    expect(info.NSAppTransportSecurity).toBeUndefined()
  })

  it('carries the version the update check compares', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Exactly two entries must match, so raising the version in one build configuration and not
    // the other fails.
    expect(project.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(['MARKETING_VERSION = 1.6.1;', 'MARKETING_VERSION = 1.6.1;'])
  })
})

describe('the Capacitor settings', () => {
  it('load the bundled app only, over no plain http and with no mixed content', () => {
    expect(config.server?.url).toBeUndefined()
    // Needs an explicit false; a setting left out is undefined and fails, whereas allowNavigation
    // may be absent or empty.
    expect(config.server?.cleartext).toBe(false)
    expect(config.server?.allowNavigation ?? []).toEqual([])
    expect(config.webDir).toBe('dist')
    expect(config.android?.allowMixedContent).toBe(false)
  })

  it('keep the WebView closed to inspection', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('hold no WeChat app id or secret: the app id is the build\'s setting, the secret the exchange\'s', () => {
    // Turning the whole object into text covers nested values and key names alike, in either
    // letter case.
    expect(JSON.stringify(config)).not.toMatch(/wx[0-9a-f]{16}|secret/i)
  })

  describe('for a development build', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
      vi.resetModules()
    })

    it('open the WebView to inspection and to the stand-in\'s plain http, and nothing else', async () => {
      vi.stubEnv('QUORVA_SHELL', 'development')
      // The settings were already evaluated by the import at the top. Without clearing the module
      // cache the import below would return that same object, and the stubbed variable would have
      // no effect.
      vi.resetModules()
      const development = (await import('../../capacitor.config')).default
      // Spreading the release settings means any difference beyond the named switches fails.
      expect(development.android).toEqual({ ...config.android, allowMixedContent: true, webContentsDebuggingEnabled: true })
      expect(development.ios).toEqual({ ...config.ios, webContentsDebuggingEnabled: true })
      expect(development.server).toEqual(config.server)
    })
  })
})
