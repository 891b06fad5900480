// A list that the service hands out page by page: the first page on refresh, each further page
// when the user reaches the bottom. The screen says when each happens (its load, show,
// pull-down and reach-bottom moments) and what the footer under the list reads:
//
//   const devices = usePagedList({ fetch: myEquipmentList, limit: 10, settleMs: 1000, footer })
//   onShow(devices.refresh)
//   onPullDown(devices.refresh)
//   onReachBottom(devices.reachBottom)
//
// and draws it with the list piece: <LoadMoreList :list="devices"> with one card per entry.
import type { ComputedRef } from 'vue'
import type { Page } from '@/base/read'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'

/** The footer's text while a page is on its way, while more can be had, and at the end. */
export interface FooterTexts {
  loading: string
  more: string
  end: string
}

export interface PagedListOptions<T> {
  /** Asks the service for one page; undefined when no usable page came back. */
  fetch: (page: number, limit: number) => Promise<Page<T> | undefined>
  limit: number
  footer: FooterTexts
  /**
   * Bottom reaches closer together than this count once: each reach puts the load off until
   * this long after it, so only the last of several quick reaches asks for a page.
   */
  settleMs?: number
}

/** `loading`: the first page has not come yet, or the next one is on its way. */
export type ListState = 'loading' | 'more' | 'end'

export interface PagedList<T> {
  entries: ComputedRef<readonly T[]>
  /** The page that the next bottom reach asks for. */
  page: ComputedRef<number>
  state: ComputedRef<ListState>
  footer: ComputedRef<string>
  /** A first page has come in, so an empty list is truly empty. */
  loaded: ComputedRef<boolean>
  /** A request is out: the list asks for nothing more until it is answered. */
  busy: ComputedRef<boolean>
  /**
   * The page last asked for got no usable reply (the first page, or a further one): the list
   * stops saying that it is loading and waits for the user to ask again.
   */
  failed: ComputedRef<boolean>
  /** Asks for page 1 again; its entries replace the list. Resolves when it is answered. */
  refresh: () => Promise<void>
  /** As `refresh`, with the request for page 1 already on its way (a screen's first requests). */
  refreshWith: (started: Promise<Page<T> | undefined>) => Promise<void>
  /** The user reached the bottom. Resolves when the page this asked for is in, or was not due. */
  reachBottom: () => Promise<void>
  /** The user asks again for the page that got no reply, at once. */
  retry: () => Promise<void>
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const entries = shallowRef<readonly T[]>([])
  const page = ref(1)
  const loaded = ref(false)
  // what the last answered page said: nothing yet, more to come, or the end
  const settled = ref<'none' | 'more' | 'end'>('none')
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const failed = ref(false)
  // a refresh starts a new list: replies to requests made for the old one are dropped
  let generation = 0

  const refresh = () => refreshWith(options.fetch(1, options.limit))

  async function refreshWith(started: Promise<Page<T> | undefined>): Promise<void> {
    cancelPendingReach()
    const mine = ++generation
    refreshing.value = true
    loadingMore.value = false
    failed.value = false
    const got = await started
    if (mine !== generation)
      return
    refreshing.value = false
    // no usable reply: what is shown stays; a list that has nothing yet offers to ask again
    if (!got) {
      failed.value = !loaded.value
      return
    }
    entries.value = got.entries
    loaded.value = true
    page.value = 2
    settled.value = got.last ? 'end' : 'more'
  }

  async function loadMore(): Promise<void> {
    if (refreshing.value || loadingMore.value || settled.value !== 'more')
      return
    const mine = generation
    const asked = page.value
    loadingMore.value = true
    failed.value = false
    const got = await options.fetch(asked, options.limit)
    if (mine !== generation)
      return
    loadingMore.value = false
    if (!got) {
      failed.value = true
      return
    }
    // an empty page adds nothing, and the next reach asks for the page after it
    entries.value = [...entries.value, ...got.entries]
    page.value = asked + 1
    settled.value = got.last ? 'end' : 'more'
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: Array<() => void> = []

  function cancelPendingReach(): void {
    clearTimeout(timer)
    timer = undefined
    waiting.splice(0).forEach(done => done())
  }

  function reachBottom(): Promise<void> {
    if (!options.settleMs)
      return loadMore()
    return new Promise((resolve) => {
      waiting.push(resolve)
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        const answered = waiting
        waiting = []
        void loadMore().finally(() => answered.forEach(done => done()))
      }, options.settleMs)
    })
  }

  onScopeDispose(cancelPendingReach)

  function retry(): Promise<void> {
    return loaded.value ? loadMore() : refresh()
  }

  const state = computed<ListState>(() =>
    loadingMore.value || settled.value === 'none' ? 'loading' : settled.value)
  const footer = computed(() => options.footer[state.value])
  const busy = computed(() => refreshing.value || loadingMore.value)

  return {
    entries: computed(() => entries.value),
    page: computed(() => page.value),
    state,
    footer,
    loaded: computed(() => loaded.value),
    busy,
    failed: computed(() => failed.value),
    refresh,
    refreshWith,
    reachBottom,
    retry,
  }
}
