import { defineAsyncComponent, type Component } from 'vue'

// Controls the login screen never shows load after it, so they stay out of the first download.
const lazy = (load: () => Promise<Component>) => defineAsyncComponent({ loader: load, delay: 0 })

export const LazyNavBar = lazy(() =>
  Promise.all([import('vant/es/nav-bar'), import('vant/es/nav-bar/style/index')]).then(([m]) => m.NavBar),
)
export const LazyPullRefresh = lazy(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(
    ([m]) => m.PullRefresh,
  ),
)
export const LazyTabbar = lazy(() =>
  Promise.all([import('vant/es/tabbar'), import('vant/es/tabbar/style/index')]).then(([m]) => m.Tabbar),
)
export const LazyTabbarItem = lazy(() =>
  Promise.all([import('vant/es/tabbar-item'), import('vant/es/tabbar-item/style/index')]).then(([m]) => m.TabbarItem),
)

/** Fetches the lazy controls while the user is still on the first screen. */
export function prefetchControls(): void {
  for (const c of [LazyNavBar, LazyPullRefresh, LazyTabbar, LazyTabbarItem]) {
    const loader = (c as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
    void loader?.()
  }
}
