/**
 * The app going to the background (the phone locked, another app in front, the tab hidden) and
 * coming back, as the browser tells it: `visibilitychange`, and `pagehide` / `pageshow` for
 * the page leaving and returning from the back-forward cache.
 */
export interface AppVisibilityHandlers {
  hidden: () => void
  shown: () => void
}

/** Starts listening; the returned function stops it. */
export function listenToAppVisibility(handlers: AppVisibilityHandlers): () => void {
  const onVisibility = () => (document.visibilityState === 'hidden' ? handlers.hidden() : handlers.shown())
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) handlers.shown()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', handlers.hidden)
  window.addEventListener('pageshow', onPageShow)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', handlers.hidden)
    window.removeEventListener('pageshow', onPageShow)
  }
}
