/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PLATFORM_BASE_URL?: string
  readonly VITE_RECOGNITION_BASE_URL?: string
  readonly VITE_RECOGNITION_KEY?: string
  readonly VITE_INVITE_URL?: string
  readonly VITE_PLACE_BASE_URL?: string
  /** Map tile address with `{z}`, `{x}`, `{y}`; empty: no map is drawn and no tile host asked. */
  readonly VITE_MAP_TILE_URL?: string
  /** WeChat's id of the app; empty: WeChat stays off in the shells. */
  readonly VITE_WECHAT_APP_ID?: string
  /** The iOS universal link registered with WeChat for the app. */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  /** The WeChat exchange: an authorisation code in, `openid`, `unionid` and profile out. */
  readonly VITE_WECHAT_EXCHANGE_URL?: string
  /** The app's App Store page, where an iPhone gets an update. */
  readonly VITE_APP_STORE_URL?: string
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
