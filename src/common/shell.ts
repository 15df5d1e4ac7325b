import {
  computed,
  getCurrentScope,
  inject,
  markRaw,
  onScopeDispose,
  ref,
  shallowReactive,
  shallowRef,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import { createWebHashHistory, type RouterHistory } from 'vue-router'

export const APP_NAME = 'KestrovaTMS'

export interface TitleButton {
  text: string
}

/** One row of the page table that the app hands to `installShell`. */
export interface PageDef {
  path: string
  title: string
  pullToRefresh?: boolean
  /** No over-scroll at the ends. */
  noBounce?: boolean
  /** The screen does not scroll at all. */
  noScroll?: boolean
  tab?: boolean
  /** The back key leaves the application instead of returning. */
  root?: boolean
  titleBar: 'hidden' | 'shown'
  /** The colour at the top of a screen that draws its own header: the status bar takes it. */
  statusBar?: string
  buttons?: readonly TitleButton[]
  /** The screen group this screen prepares as soon as it is shown. */
  preloads?: string
  /** Absent while the screen's file does not exist yet. */
  load?: () => Promise<{ default: Component }>
}

/**
 * Filled in by the app's page table (declaration merging), so that navigation accepts its paths
 * only; the shell itself never imports the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}
export type ScreenPath = ScreenRegistry extends { path: infer P extends string } ? P : string
export type TabPath = ScreenRegistry extends { tab: infer P extends string } ? P : string
/** A path as callers write it, with or without the leading slash. */
export type ScreenTarget = ScreenPath | `/${ScreenPath}`

type Loadable = PageDef & { load: NonNullable<PageDef['load']> }

export type Params = Record<string, string>
type Fn = (...args: never[]) => unknown

export interface Hooks {
  load: Array<(params: Params) => void>
  show: Array<() => void>
  hide: Array<() => void>
  pullDownRefresh: Array<() => unknown>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
  /** A hook returning true keeps the screen. */
  backPress: Array<() => boolean | void>
  navigationBarButtonTap: Array<(e: { index: number; text: string }) => void>
}

export interface PageEntry {
  id: number
  path: string
  params: Params
  def: Loadable
  title: Ref<string>
  component: Ref<Component | null>
  hooks: Hooks
  loaded: boolean
  /** Set by the host: scrolls the screen's own scroller. */
  scrollTo: (top: number) => void
  /** Set by the host: ends the pull-down indicator. */
  stopPullDownRefresh: () => void
}

export type NavParams = Record<string, string | number | boolean | null | undefined>

const current = shallowRef<PageEntry | null>(null)
const state = {
  /** Tab screens created so far; they stay alive until a relaunch. */
  tabs: shallowReactive<PageEntry[]>([]),
  get currentTab(): PageEntry | null {
    return current.value
  },
  set currentTab(e: PageEntry | null) {
    current.value = e
  },
  /** Non-tab screens above the current tab (or alone, after a relaunch to one). */
  stack: shallowReactive<PageEntry[]>([]),
}

let nextId = 1
let history: RouterHistory | null = null
/** History traversals we started ourselves, which the listener must not treat as the back key. */
let ownPops = 0
let depth = 0
let unavailable: (path: string) => void = (path) => console.warn('screen not available:', path)
let leaveApp: () => void = () => {}
let pages = new Map<string, PageDef>()

export const currentPage = computed<PageEntry | undefined>(() => state.stack.at(-1) ?? state.currentTab ?? undefined)
export const alivePages = computed<PageEntry[]>(() => [...state.tabs, ...state.stack])
export const shellState = state

export const PAGE: InjectionKey<PageEntry> = Symbol('page')

function texts(params: NavParams): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function urlOf(entry: PageEntry): string {
  const q = new URLSearchParams(entry.params).toString()
  return `/${entry.path}${q ? `?${q}` : ''}`
}

function emptyHooks(): Hooks {
  return {
    load: [],
    show: [],
    hide: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    navigationBarButtonTap: [],
  }
}

function createEntry(def: Loadable, params: Params): PageEntry {
  const entry: PageEntry = {
    id: nextId++,
    path: def.path,
    params,
    def,
    title: ref(def.title || APP_NAME),
    component: shallowRef<Component | null>(null),
    hooks: emptyHooks(),
    loaded: false,
    scrollTo: () => {},
    stopPullDownRefresh: () => {},
  }
  def.load().then(
    (m) => (entry.component.value = markRaw(m.default)),
    (e: unknown) => console.error('screen failed to load:', def.path, e),
  )
  return markRaw(entry)
}

export function runHooks<K extends keyof Hooks>(
  entry: PageEntry | undefined,
  kind: K,
  ...args: Parameters<Hooks[K][number]>
) {
  if (!entry) return []
  // A copy: a hook may close a picker, which takes its own hooks out of the list.
  return [...(entry.hooks[kind] as Fn[])].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
}

/** Called by the host once the screen's component has mounted. */
export function screenMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  runHooks(entry, 'load', entry.params)
  if (currentPage.value === entry) becameTop(entry)
}

function becameTop(entry: PageEntry | undefined) {
  if (!entry?.loaded) return
  runHooks(entry, 'show')
  if (entry.def.preloads) preloadWhenIdle(entry.def.preloads)
}

/** After the screen's next frame, once the main thread is free: a group's download never delays the screen itself. */
function preloadWhenIdle(group: string): void {
  if (preloaded.has(group)) return
  const idle = globalThis.requestIdleCallback?.bind(globalThis)
  requestAnimationFrame(() =>
    idle ? idle(() => preloadGroup(group), { timeout: 1000 }) : setTimeout(() => preloadGroup(group)),
  )
}

const preloaded = new Set<string>()
/** Loads every built screen of the group; a group is one chunk, so this is one download. */
export function preloadGroup(group: string): void {
  if (preloaded.has(group)) return
  preloaded.add(group)
  for (const p of pages.values())
    if (p.load && p.path.startsWith(`${group}/`)) void p.load().catch(() => preloaded.delete(group))
}

function resolve(target: ScreenTarget, params: NavParams): { def: Loadable; params: Params } | null {
  const path = target.replace(/^\/+/, '')
  const def = pages.get(path)
  // A released build keeps the user where they are on an unknown path, as for a screen still to come.
  if (!def) fault(`unknown screen path: ${path}`)
  if (!def?.load) {
    unavailable(path)
    return null
  }
  return { def: def as Loadable, params: texts(params) }
}

/** A navigation the code should never ask for: loud wherever it can still be fixed. */
function fault(message: string): void {
  if (import.meta.env.DEV) throw new Error(message)
  console.error(message)
}

function hidden(entry: PageEntry | undefined) {
  if (entry?.loaded) runHooks(entry, 'hide')
}

export function open(target: ScreenTarget, params: NavParams = {}): void {
  const r = resolve(target, params)
  if (!r) return
  if (r.def.tab) return switchTab(r.def.path as TabPath)
  const before = currentPage.value
  const entry = createEntry(r.def, r.params)
  state.stack.push(entry)
  hidden(before)
  depth++
  history?.push(urlOf(entry))
}

/** Returns to the screen below; on a root screen or the last screen, leaves the application. */
export function back(): void {
  const top = currentPage.value
  if (!top) return
  if (state.stack.length === 0 || (state.stack.length === 1 && !state.currentTab)) return leaveApp()
  state.stack.pop()
  becameTop(currentPage.value)
  if (depth > 0) {
    depth--
    ownPops++
    history?.go(-1)
  } else {
    history?.replace(urlOf(currentPage.value!))
  }
}

function unwind(): void {
  const n = depth
  depth = 0
  if (n > 0 && history) {
    ownPops++
    pendingReplace = true
    history.go(-n)
  } else {
    replaceUrl()
  }
}

let pendingReplace = false
function replaceUrl() {
  pendingReplace = false
  const top = currentPage.value
  if (top) history?.replace(urlOf(top))
}

export function switchTab(target: TabPath | `/${TabPath}`): void {
  const r = resolve(target, {})
  if (!r) return
  if (!r.def.tab) return fault(`not a tab: ${r.def.path}`)
  const before = currentPage.value
  state.stack.splice(0)
  let tab = state.tabs.find((t) => t.path === r.def.path)
  const created = !tab
  if (!tab) {
    tab = createEntry(r.def, r.params)
    state.tabs.push(tab)
  }
  state.currentTab = tab
  if (before !== tab) {
    if (before && state.tabs.includes(before)) hidden(before)
    if (!created) becameTop(tab)
  }
  unwind()
}

export function relaunch(target: ScreenTarget, params: NavParams = {}): void {
  const r = resolve(target, params)
  if (!r) return
  const entry = createEntry(r.def, r.params)
  state.tabs.splice(0)
  state.stack.splice(0)
  if (r.def.tab) {
    state.tabs.push(entry)
    state.currentTab = entry
  } else {
    state.currentTab = null
    state.stack.push(entry)
  }
  unwind()
}

/** The system back key: the screen may keep itself; otherwise back. */
export function backKey(): void {
  const top = currentPage.value
  if (runHooks(top, 'backPress').some((r) => r === true)) return
  back()
}

export interface ShellOptions {
  /** The page table: every screen the app knows, built or still to come. */
  pages: readonly PageDef[]
  /** Hash history by default; null keeps the address bar out of it (tests). */
  history?: RouterHistory | null
  /** A known screen whose file does not exist yet. */
  onUnavailable?: (path: string) => void
  onLeave?: () => void
}

export function installShell(options: ShellOptions): void {
  // A shell installed again (tests) must not keep answering the previous history's events.
  history?.destroy()
  history = options.history === undefined ? createWebHashHistory() : options.history
  pages = new Map(options.pages.map((p) => [p.path, p]))
  if (options.onUnavailable) unavailable = options.onUnavailable
  if (options.onLeave) leaveApp = options.onLeave
  depth = 0
  ownPops = 0
  history?.listen((_to, _from, info) => {
    if (ownPops > 0) {
      ownPops--
      if (pendingReplace) replaceUrl()
      return
    }
    if (info.direction !== 'back') return
    // The browser's back button: the entry is already gone from its history.
    depth = Math.max(0, depth - 1)
    const top = currentPage.value
    if (
      runHooks(top, 'backPress').some((r) => r === true) ||
      state.stack.length === 0 ||
      (state.stack.length === 1 && !state.currentTab)
    ) {
      depth++
      history?.push(urlOf(top!))
      return
    }
    state.stack.pop()
    becameTop(currentPage.value)
  })
}

/** For tests: forget every screen. */
export function resetShell(): void {
  state.tabs.splice(0)
  state.stack.splice(0)
  state.currentTab = null
  depth = 0
  ownPops = 0
  preloaded.clear()
}

// ----- the screen's side -----

export function usePage(): PageEntry {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('usePage() outside a screen')
  return entry
}

function register<K extends keyof Hooks>(kind: K) {
  return (fn: Hooks[K][number]) => {
    const entry = inject(PAGE, null)
    if (!entry) return
    const list = entry.hooks[kind] as Hooks[K][number][]
    list.push(fn)
    // A picker is created anew at every opening: its hooks go with it.
    if (!getCurrentScope()) return
    onScopeDispose(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
export const onBackPress = register('backPress')
export const onNavigationBarButtonTap = register('navigationBarButtonTap')

export function setTitle(title: string): void {
  usePage().title.value = title
}
