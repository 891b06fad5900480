import type { CapacitorConfig } from '@capacitor/cli'

// The shells load the app from their own bundle only: no remote server, no plain http, no mixed
// content, and no WebView debugging in a release. A debug build of the Android shell may reach
// the stand-in on the development machine over plain http: its own network rules allow that,
// the release's do not (android/app/src/debug).
const config: CapacitorConfig = {
  appId: 'com.quorva.app',
  appName: 'Quorva',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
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
    // the keyboard pushes the page up (not over it), so a form's field stays in sight
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
}

export default config
