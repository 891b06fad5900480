import type { Plugin } from 'vite'
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

function originOf(address: string | undefined, fallback: string): string {
  try {
    return new URL(address || fallback).origin
  }
  catch {
    return new URL(fallback).origin
  }
}

/**
 * The built app's content security policy: scripts only from the app itself, no inline script
 * and no eval; requests only to the platform, recognition, place and WeChat exchange services named
 * by the settings.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const platform = originOf(env.VITE_PLATFORM_BASE_URL, 'http://127.0.0.1:8790/')
  // a service the settings leave out is looked for under the platform's address (the app's
  // settings say so too), so it is the platform's origin
  const recognition = originOf(env.VITE_RECOGNITION_BASE_URL, platform)
  const places = originOf(env.VITE_PLACE_BASE_URL, platform)
  const wechatExchange = originOf(env.VITE_WECHAT_EXCHANGE_URL, platform)
  const services = [...new Set([platform, recognition, places, wechatExchange])].join(' ')
  // map tiles only from the tile host the settings name, and none when they name none
  const tiles = env.VITE_MAP_TILE_URL?.trim() ? ` ${originOf(env.VITE_MAP_TILE_URL.replace(/\{[a-z]\}/g, '0'), 'http://127.0.0.1/')}` : ''
  const policy = [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: ${platform}${tiles}`,
    `font-src 'self' data:`,
    `connect-src 'self' ${services}`,
    // the installable web app: its worker and its manifest are the app's own files
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `media-src 'self' ${platform}`,
    `frame-src https: ${platform}`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ')
  return {
    name: 'quorva-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<!-- content-security-policy -->', `<meta http-equiv="Content-Security-Policy" content="${policy}">`)
    },
  }
}

/**
 * Vant's icons (the glyph classes and the font, embedded in the stylesheet as a data address)
 * are taken out of every component's styles and come as one stylesheet of their own,
 * `vant/es/icon/index.css?icons`, which `src/app/icons.ts` imports: the sign-in screen draws no
 * icon, and its first paint does not wait for the font. The copy of the font on a foreign host,
 * Vant's fallback, is taken out too: the app fetches nothing from other hosts.
 */
function iconsApart(): Plugin {
  return {
    name: 'quorva-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id))
        return undefined
      if (!/\?(?:.*&)?icons\b/.test(id))
        return ''
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, '')
    },
  }
}

/**
 * Every chunk of the app is code that runs as soon as it has arrived: the first screen's, or a
 * screen's with the pieces it draws (they are split on demand, each loaded when it is put up),
 * or a library fetched for the one task about to run (the code reader, the sanitiser). A chunk
 * therefore starts with the hint that tells Chromium's engine (Chrome, and Android's web view
 * around the app) to compile all of its functions while the file is still coming in, on a
 * background thread, rather than each one on the main thread at its first call: at start-up
 * that compiling was about a third of the sign-in screen's script time. Other engines read the
 * hint as a comment. It must be the file's very first line, so it is written after
 * the bundler and Vite have put in what they put at the top.
 */
function compiledAsTheyArrive(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'quorva-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk')
            continue
          chunk.code = hint + chunk.code
          // a source map, where one is built, points one line further down
          if (chunk.map)
            chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

/**
 * The installable web app: its manifest, and a worker that keeps the app's own files (the shell,
 * every screen's code and styles, our pictures) so that the app starts without the network. It
 * keeps nothing else: the platform's replies, uploaded pictures and the recognition service are
 * always asked of the network, and only the app's own start address falls back to the kept page.
 * A new version waits until the app next starts, so that nobody is moved to it mid-form.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // the app registers the worker itself, once its first screen shows (src/platform/web-app.ts)
    injectRegister: false,
    manifest: {
      name: 'Quorva',
      short_name: 'Quorva',
      description: '物流设备供应商与服务工程师的服务平台',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the tokens of src/ui/base.css: --brand for the bar, --page behind the first paint
      theme_color: '#1a66f0',
      background_color: '#f8f8f8',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,svg}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

/** Every Vant component's style module, as the resolver imports it. */
function vantStyleModules(): string[] {
  const root = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  return readdirSync(path.join(root, 'es'), { withFileTypes: true })
    .filter(entry => entry.isDirectory() && existsSync(path.join(root, 'es', entry.name, 'style', 'index.mjs')))
    .map(entry => `vant/es/${entry.name}/style/index`)
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: '/',
    // Every component is written with `setup` (ours and Vant's): Vue's options API is left out
    // of the build, which makes the first screen's script smaller and quicker to start.
    define: { __VUE_OPTIONS_API__: 'false' },
    plugins: [
      vue(),
      // Vant components are imported where a template uses them, each with its own styles.
      Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
      contentSecurityPolicy(env),
      iconsApart(),
      installableWebApp(),
      compiledAsTheyArrive(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', port: 5173 },
    // Vant's component styles are imported by the resolver as templates are compiled, after the
    // dependency scan: bundled up front, so that the dev server's first page is not reloaded.
    optimizeDeps: { include: ['vant/es', ...vantStyleModules()] },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2020', sourcemap: false },
  }
})
