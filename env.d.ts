/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PLATFORM_BASE_URL?: string
  readonly VITE_RECOGNITION_BASE_URL?: string
  readonly VITE_RECOGNITION_KEY?: string
  readonly VITE_INVITE_URL?: string
  readonly VITE_PLACE_BASE_URL?: string
  /** Map tile address with `{z}`, `{x}`, `{y}`; empty: no map is drawn and no tile host asked. */
  readonly VITE_MAP_TILE_URL?: string
  /** `1`: WeChat sign-in is played by the stand-in platform (development builds only). */
  readonly VITE_WECHAT_STAND_IN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Vant's icons as a stylesheet of their own (the build's `iconsApart`). */
declare module 'vant/es/icon/index.css?icons' {}
