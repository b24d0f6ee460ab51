import type { Component } from 'vue'

/** One entry of the app's page list: path, configured title, flags (see src/pages.ts). */
export type PageListEntry = readonly [path: string, title: string, flags: string]

export interface RouteDef {
  path: string
  title: string
  /** Native tab page; reached only by tab switch or relaunch, and a quit page. */
  tab: boolean
  /** Natively rendered on the phone; here an ordinary page with a full-screen layout. */
  native: boolean
  /** Custom navigation: no native title bar. */
  custom: boolean
  /** Native title bar hidden. */
  hideTitleBar: boolean
  /** Title bar kept although hidden or custom: the page has no header and no way back of its own. */
  keepTitleBar: boolean
  /** Sets its own title at run time. */
  runtimeTitle: boolean
  /** Opens with the app-wide placeholder title. */
  placeholderTitle: boolean
  showScrollbar: boolean
  /** Distance in px at which reach-bottom fires. */
  reachBottomDistance: number
  titleBarColor?: string
}

export type PageLoader = () => Promise<{ default: Component } | Component>

export const DEFAULT_REACH_BOTTOM = 50

function settingsOf([path, title, flags]: PageListEntry): RouteDef {
  const f = new Set(flags.split(/\s+/).filter(Boolean))
  const bottom = [...f].find((x) => /^B\d+$/.test(x))
  return {
    path,
    title,
    tab: f.has('T'),
    native: f.has('N'),
    custom: f.has('C'),
    hideTitleBar: f.has('H'),
    keepTitleBar: f.has('K'),
    runtimeTitle: f.has('R'),
    placeholderTitle: f.has('P'),
    showScrollbar: f.has('S'),
    reachBottomDistance: bottom ? Number(bottom.slice(1)) : DEFAULT_REACH_BOTTOM,
    ...(f.has('W') ? { titleBarColor: '#ffffff' } : {}),
  }
}

/**
 * Registers the page list: the first listing of a path fixes its place, a later
 * listing replaces its title and window settings.
 */
export function buildRoutes(list: readonly PageListEntry[]): RouteDef[] {
  const byPath = new Map<string, RouteDef>()
  for (const entry of list) byPath.set(entry[0], settingsOf(entry))
  return [...byPath.values()]
}

/** A page shows no native title bar with custom navigation or a hidden bar. */
export function showsTitleBar(route: RouteDef): boolean {
  return route.keepTitleBar || (!route.custom && !route.hideTitleBar)
}
