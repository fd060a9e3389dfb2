// The page module of every tab: each folder here with a tab.ts, gathered by the build.
declare module 'quorrin:page-tabs' {
  export const PAGE_TABS: readonly import('./page-tab.js').PageTab[];
}
