/** Keeps the players upright where the platform lets a page lock the screen; refused elsewhere. */
export async function lockPortrait(): Promise<void> {
  const orientation = (screen as Screen & { orientation?: { lock?: (kind: string) => Promise<void> } })
    .orientation
  try {
    await orientation?.lock?.('portrait-primary')
  } catch {
    // Desktop browsers, and phones outside full screen, refuse the lock: the page still works.
  }
}
