// The app's navigator: a stack of live screens. A pushed screen lies over the one below, which
// stays mounted with its state; going back drops screens and shows the new top again; a
// relaunch replaces the whole stack. The browser's and Android's back buttons first put away
// what lies open over the screen in view (a popup, a picker, a dialog, a guide, the scanner,
// the preview), the last opened first, and go back only when nothing is open.
import type { Component, InjectionKey, Ref } from 'vue'
import type { Route, RouteTarget, ScreenRequests } from './routes'
import { inject, markRaw, nextTick, onScopeDispose, shallowReactive, watch } from 'vue'
import { debugLog } from '@/base/log'
import { platform } from '@/platform'
import { dismissOverlay, holdOverlay, onOverlaysChanged, overlayOpen } from '@/platform/overlay'
import { requestsLoader, routeInfo, screenLoader } from './routes'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ScreenEntry {
  id: number
  route: Route
  query: Query
  /** Undefined while the route's screen is not built yet: the frame shows a placeholder. */
  component: Component | undefined
  loadHooks: Array<(query: Query) => void | Promise<void>>
  showHooks: Array<() => void | Promise<void>>
  barButtonHooks: Array<() => void>
  pullDownHooks: Array<() => void | Promise<void>>
  reachBottomHooks: Array<() => void | Promise<void>>
  /** Settles the pusher's promise with what the screen hands back. */
  settle: (value: unknown) => void
  /** What the pusher awaits. */
  result: Promise<unknown>
  loaded: boolean
  /** The first requests started for this screen and not yet taken by it, by name. */
  started: Map<string, Promise<unknown>>
  /** Their replies, by name, as they come: those in as the screen is built are in its first render. */
  replied: ReadonlyMap<string, unknown>
}

export const stack = shallowReactive<ScreenEntry[]>([])

let nextId = 1
let generation = 0
// Relaunches whose screen is still loading: the screens they replace may no longer push.
const relaunching = new Set<number>()

function toQuery(input: QueryInput = {}): Query {
  const query: Query = {}
  for (const [key, value] of Object.entries(input)) {
    if (value !== undefined && value !== null)
      query[key] = String(value)
  }
  return query
}

/** `route?a=1&b=2` names its query in the address; values are decoded once. */
function splitTarget(target: RouteTarget, input?: QueryInput): { route: string, query: Query } {
  const at = target.indexOf('?')
  const route = at < 0 ? target : target.slice(0, at)
  const query: Query = at < 0 ? {} : Object.fromEntries(new URLSearchParams(target.slice(at + 1)))
  return { route, query: { ...query, ...toQuery(input) } }
}

interface FirstRequests {
  /** Each request by its name, until the screen takes it. */
  started: Map<string, Promise<unknown>>
  /** Each reply by its request's name, as it comes. */
  replied: Map<string, unknown>
  /** What the screen is put up after, or after the grace, whichever comes first. */
  awaited: Promise<unknown>[]
}

/**
 * Starts a route's first requests, in the order its module names them, as soon as that module is
 * in. A module that cannot be fetched starts nothing: the screen then asks for itself.
 */
async function startFirstRequests(route: Route, query: Query): Promise<FirstRequests> {
  const first: FirstRequests = { started: new Map(), replied: new Map(), awaited: [] }
  const load = requestsLoader(route)
  if (!load)
    return first
  let requests: ScreenRequests
  let notAwaited: readonly string[]
  try {
    const module = await load()
    requests = module.default
    notAwaited = module.notAwaited ?? []
  }
  catch (error) {
    debugLog('first requests failed to load', { route, error: String(error) })
    return first
  }
  const earlier = new Map<string, Promise<unknown>>()
  for (const [name, ask] of Object.entries(requests)) {
    const reply = Promise.resolve().then(() => ask(query, earlier))
    earlier.set(name, reply)
    // one the screen never takes (it left first) fails quietly
    reply.then(value => first.replied.set(name, value), () => {})
    first.started.set(name, reply)
    if (!notAwaited.includes(name))
      first.awaited.push(reply)
  }
  return first
}

/**
 * How long the app's first screen, its code in, waits for its first replies before it is put up
 * (behind the splash screen on a phone). Replies that come within it are in the first frame the
 * screen draws, instead of loading marks that are drawn, laid out and replaced a moment later,
 * all while the phone is busiest; a slower reply holds the screen no longer, and its block shows
 * its loading until the reply comes. A screen opened later comes up at once: a tap is answered
 * by the next screen, not by a wait on the one tapped.
 */
export const firstReplyGraceMs = 150

async function firstRepliesOrGrace(awaited: Promise<unknown>[]): Promise<void> {
  if (awaited.length === 0)
    return
  let timer: ReturnType<typeof setTimeout> | undefined
  const grace = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, firstReplyGraceMs)
  })
  await Promise.race([Promise.allSettled(awaited), grace])
  clearTimeout(timer)
}

async function makeEntry(target: string, query: Query, withFirstReplies = false): Promise<ScreenEntry | undefined> {
  // the types let only routes of the table through; a text built at run time may still miss
  const route = routeInfo(target)?.route
  if (!route) {
    debugLog('unknown route', { route: target })
    return undefined
  }
  // the screen's requests go out while its code is on its way, not once it has arrived and run
  const firstRequests = startFirstRequests(route, query)
  let component: Component | undefined
  try {
    component = (await screenLoader(route)())?.default
  }
  catch (error) {
    // A chunk that cannot be fetched (offline after an update) leaves the user where he is.
    debugLog('screen failed to load', { route, error: String(error) })
    return undefined
  }
  const { started, replied, awaited } = await firstRequests
  if (withFirstReplies)
    await firstRepliesOrGrace(awaited)
  let settle: (value: unknown) => void = () => {}
  const result = new Promise<unknown>((resolve) => {
    settle = resolve
  })
  const entry: ScreenEntry = {
    id: nextId++,
    route,
    query,
    component: component && markRaw(component),
    loadHooks: [],
    showHooks: [],
    barButtonHooks: [],
    pullDownHooks: [],
    reachBottomHooks: [],
    settle: value => settle(value),
    result,
    loaded: false,
    started,
    replied,
  }
  return entry
}

// The browser's back button. While more than one screen is open, or something lies open over
// the screen in view, one guard entry sits on the browser's history; pressing back pops it, and
// the navigator goes back one step. Whether the browser stands on the guard is read from the
// entry itself, never remembered: a step back lands later, after pushes made in between, and a
// reload may start the app on a guard.
const history = {
  /** Our own step back over the guard is on its way; its popstate is not the user's back. */
  leaving: false,
  started: false,
  onGuard(): boolean {
    return (window.history.state as { quorva?: unknown } | null)?.quorva === 'guard'
  },
  start() {
    if (this.started || typeof window === 'undefined')
      return
    this.started = true
    window.addEventListener('popstate', () => {
      if (this.leaving) {
        this.leaving = false
        this.sync()
      }
      else if (dismissOverlay(overScreenInView)) {
        // the step back put away what lay open; the screens stay, with their guard if any
        this.sync()
      }
      else if (stack.length > 1 && !this.onGuard()) {
        back()
      }
      else {
        this.sync()
      }
    })
    onOverlaysChanged(() => this.sync())
  },
  sync() {
    if (!this.started || this.leaving)
      return
    const wantGuard = stack.length > 1 || overlayOpen(overScreenInView)
    if (wantGuard && !this.onGuard()) {
      window.history.pushState({ quorva: 'guard' }, '')
    }
    else if (!wantGuard && this.onGuard()) {
      this.leaving = true
      window.history.back()
    }
  },
}

// Written without `Array.prototype.at`, which the older WebViews of many phones lack.
export function top(): ScreenEntry | undefined {
  return stack[stack.length - 1]
}

/** A screen's hook that throws or rejects is written to the log and never reaches the app. */
async function safely(event: string, entry: ScreenEntry, hook: () => unknown): Promise<void> {
  try {
    await hook()
  }
  catch (error) {
    debugLog(event, { route: entry.route, error: String(error) })
  }
}

// The show hooks run side by side: the tab screens' session check waits for its reply, and
// the screen's own show work must not wait behind it.
async function runShow(entry: ScreenEntry | undefined): Promise<void> {
  if (!entry?.loaded)
    return
  await Promise.all(entry.showHooks.map(hook => safely('show failed', entry, hook)))
}

let firstShown: () => void = () => {}

/**
 * Resolves once the app's first screen has done its load work and its first show, i.e. shows
 * what it fetched. Code that start-up fetches ahead of need waits for it, so that it does not
 * compete with that screen's own code and requests.
 */
export const firstScreenShown = new Promise<void>((resolve) => {
  firstShown = resolve
})

/** Called by the screen frame once the screen is mounted: its load work, then its first show. */
export async function screenMounted(entry: ScreenEntry): Promise<void> {
  for (const hook of entry.loadHooks)
    await safely('load failed', entry, () => hook(entry.query))
  entry.loaded = true
  if (top() === entry)
    await runShow(entry)
  firstShown()
}

/**
 * Opens a screen on top. Resolves with what that screen hands back when it is left. A push is
 * dropped (and resolves to nothing) when the screen that asked for it is no longer on top once
 * the new screen has loaded: a second tap on the same link, a back or a relaunch came first.
 */
export async function push(target: RouteTarget, input?: QueryInput): Promise<unknown> {
  const { route, query } = splitTarget(target, input)
  const started = generation
  const from = top()
  const entry = await makeEntry(route, query)
  if (!entry || started !== generation || relaunching.size > 0 || top() !== from)
    return undefined
  stack.push(entry)
  history.sync()
  return entry.result
}

/** Drops the top `n` screens (never the last); the new top runs its show work again. */
export function back(n = 1, result?: unknown): void {
  if (stack.length <= 1) {
    platform().app.exit()
    return
  }
  const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
  const dropped = stack.splice(stack.length - count, count)
  dropped[dropped.length - 1]?.settle(result)
  dropped.slice(0, -1).forEach(entry => entry.settle(undefined))
  history.sync()
  void nextTick(() => runShow(top()))
}

/**
 * Replaces the whole stack by one screen (role homes, sign-in, tab switches). Start-up's first
 * screen is put up `withFirstReplies`: with those of its first replies that come in the grace.
 */
export async function relaunch(target: RouteTarget, input?: QueryInput, { withFirstReplies = false } = {}): Promise<void> {
  const { route, query } = splitTarget(target, input)
  const started = ++generation
  relaunching.add(started)
  const entry = await makeEntry(route, query, withFirstReplies).finally(() => relaunching.delete(started))
  if (!entry || started !== generation)
    return
  const dropped = stack.splice(0, stack.length, entry)
  dropped.forEach(old => old.settle(undefined))
  history.sync()
}

/** The app came back to the foreground: the screen on top shows again. */
export function foregrounded(): void {
  void runShow(top())
}

/** Work the screen's frame adds to every show (the tab screens' session check). */
export function whenShown(entry: ScreenEntry, hook: () => void | Promise<void>): void {
  entry.showHooks.push(hook)
}

export function barButtonTapped(entry: ScreenEntry): void {
  entry.barButtonHooks.forEach(hook => void safely('bar button failed', entry, hook))
}

/**
 * The user pulled the screen down, or scrolled its list to the bottom. Resolves once the
 * screen's work for it is done, so that the list can end its pull or its wait for more.
 */
export async function pulledDown(entry: ScreenEntry): Promise<void> {
  await Promise.all(entry.pullDownHooks.map(hook => safely('pull-down failed', entry, hook)))
}

export async function reachedBottom(entry: ScreenEntry): Promise<void> {
  await Promise.all(entry.reachBottomHooks.map(hook => safely('reach-bottom failed', entry, hook)))
}

/** Whether an overlay lies over the screen in view: its own, or one over the whole app. */
function overScreenInView(owner: unknown): boolean {
  return owner === undefined || owner === top()
}

/**
 * The user's back (the browser's, the phone's): puts away the last opened of what lies open
 * over the screen in view, and that only; with nothing open, goes back a screen (or leaves the
 * app from the first).
 */
export function goBack(): void {
  if (!dismissOverlay(overScreenInView))
    back()
}

/** Wires the back buttons; called once at start-up. */
export function startNavigator(): void {
  history.start()
  platform().app.onBackButton(goBack)
}

/** Forgets every screen (tests start each case from an empty stack). */
export function resetNavigator(): void {
  generation++
  relaunching.clear()
  history.leaving = false
  stack.splice(0, stack.length)
}

// What a screen registers from its setup.
export const screenKey: InjectionKey<ScreenEntry> = Symbol('screen')

function currentScreen(): ScreenEntry | undefined {
  return inject(screenKey, undefined)
}

/** Runs once when the screen opens, with its query. */
export function onLoad(hook: (query: Query) => void | Promise<void>): void {
  currentScreen()?.loadHooks.push(hook)
}

/** Runs after the load work, each time the screen comes back on top, and on return to the foreground. */
export function onShow(hook: () => void | Promise<void>): void {
  currentScreen()?.showHooks.push(hook)
}

/**
 * The screen's side of its first requests (`requests` is its `.load.ts` module): each name gives
 * the reply started with the screen's code, once; after that, and on a screen opened without
 * them, it gives undefined and the screen asks for itself, with what it holds by then.
 */
export function useFirstRequests<R extends ScreenRequests>(requests: R): { [K in keyof R]: () => ReturnType<R[K]> | undefined } {
  const entry = currentScreen()
  const calls: Record<string, () => Promise<unknown> | undefined> = {}
  for (const name of Object.keys(requests)) {
    calls[name] = () => {
      const started = entry?.started.get(name)
      entry?.started.delete(name)
      return started
    }
  }
  return calls as { [K in keyof R]: () => ReturnType<R[K]> | undefined }
}

/**
 * The replies of the screen's first requests that were in before it was built, by name, for its
 * first render to draw at once, not a loading mark replaced a moment later. Its first show still
 * takes each request (`useFirstRequests`) and gets the very same reply: what that show sets from
 * it changes nothing, so nothing is drawn twice.
 */
export function useFirstReplies<R extends ScreenRequests>(requests: R): { [K in keyof R]?: Awaited<ReturnType<R[K]>> } {
  const replied = currentScreen()?.replied
  const replies: Record<string, unknown> = {}
  for (const name of Object.keys(requests)) {
    if (replied?.has(name))
      replies[name] = replied.get(name)
  }
  return replies as { [K in keyof R]?: Awaited<ReturnType<R[K]>> }
}

/** The standard bar's text button. */
export function onBarButton(hook: () => void): void {
  currentScreen()?.barButtonHooks.push(hook)
}

/** Runs when the user pulls the screen's list down to refresh it. */
export function onPullDown(hook: () => void | Promise<void>): void {
  currentScreen()?.pullDownHooks.push(hook)
}

/** Runs when the user scrolls the screen's list to its bottom. */
export function onReachBottom(hook: () => void | Promise<void>): void {
  currentScreen()?.reachBottomHooks.push(hook)
}

/**
 * Counts what the screen (or a piece of it) lays over itself among the open overlays while it
 * is shown: back then puts it away, by setting `shown` to false or by `putAway`, instead of
 * leaving the screen. For a popup, picker, action sheet or dialog bound with `v-model:show`,
 * `useOverlay(shown)` is all it takes; the overlay stops counting once hidden or unmounted.
 */
export function useOverlay(shown: Ref<boolean>): void
export function useOverlay(isShown: () => boolean, putAway: () => void): void
export function useOverlay(shown: Ref<boolean> | (() => boolean), putAway?: () => void): void {
  const owner = currentScreen()
  const isShown = typeof shown === 'function' ? shown : () => shown.value
  const close = putAway ?? (() => {
    (shown as Ref<boolean>).value = false
  })
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  // at once, not at the next render: a back right after the tap that opened it must find it
  watch(isShown, (now) => {
    if (!now)
      stop()
    else
      release ??= holdOverlay(close, owner)
  }, { immediate: true, flush: 'sync' })
  onScopeDispose(stop)
}
