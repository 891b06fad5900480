import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'
import process from 'node:process'

// The shells load the app from their own bundle only: no remote server, no plain http, no mixed
// content, and no WebView debugging. `QUORVA_SHELL=development npm run cap -- sync` makes a
// development build instead, against the stand-in on the development machine: its WebView may
// then be inspected and may call the stand-in over plain http, which the debug build's network
// rules allow (android/app/src/debug) and a release's refuse whatever this file says.
const development = process.env.QUORVA_SHELL === 'development'

const config: CapacitorConfig = {
  appId: 'com.quorva.app',
  appName: 'Quorva',
  // the build `npm run build` makes; `npm test`'s shells check names a stand-in for it on a
  // fresh clone, where there is none yet
  webDir: process.env.QUORVA_WEB_DIR || 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: development,
    webContentsDebuggingEnabled: development,
    captureInput: false,
  },
  ios: {
    webContentsDebuggingEnabled: development,
    limitsNavigationsToAppBoundDomains: true,
    // the web content runs under the notch and the home indicator; the screens pad by the safe areas
    contentInset: 'never',
  },
  plugins: {
    // the splash stays until the first screen is up, so that no blank WebView shows in between
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // the keyboard shrinks the WebView (not covers it), so the field typed in stays in sight
    Keyboard: {
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    // the screens run under the status bar and pad by its safe area, on the page's light
    // colour, so the bar's text is dark
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
  },
}

export default config
