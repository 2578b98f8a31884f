/**
 * Keeps the browser history in step with the page stack: one entry per page, plus a "bumper"
 * entry beneath a bottom page that must not be left with the back key. Traversals the app starts
 * itself are asynchronous in browsers, so later history writes wait until their popstate arrives.
 */

interface EntryState {
  mvSession: string
  /** Stack depth of the page this entry stands for; -1 for the bumper. */
  mvDepth: number
}

export interface HistoryHost {
  /** The user went back `count` pages (back key, browser back button). */
  back(count: number): void
  /** The user went back onto the bumper: return whether the bottom page keeps the app open. */
  reachedBumper(): { keep: boolean; url: string }
}

const BUMPER = -1

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2)
  private depth = 0
  private hasBumper = false
  private expectedPops = 0
  private readonly queue: Array<() => void> = []
  private readonly onPopState = (event: PopStateEvent) => this.handlePop(event.state as EntryState | null)

  constructor(private readonly host: HistoryHost) {
    window.addEventListener('popstate', this.onPopState)
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPopState)
  }

  /** The current entry becomes the only page (deep link at start). */
  start(url: string, bumper: boolean): void {
    this.run(() => this.writeBottom(url, bumper))
  }

  /** Back to the first entry of this session, which becomes the only page (reLaunch, switchTab). */
  collapse(url: string, bumper: boolean): void {
    this.run(() => {
      const index = this.depth + (this.hasBumper ? 1 : 0)
      if (index > 0) this.traverse(-index)
    })
    this.run(() => this.writeBottom(url, bumper))
  }

  push(url: string): void {
    this.run(() => {
      this.depth += 1
      history.pushState(this.state(this.depth), '', url)
    })
  }

  replace(url: string, bumper: boolean): void {
    this.run(() => {
      if (this.depth === 0 && bumper && !this.hasBumper) this.writeBottom(url, true)
      else history.replaceState(this.state(this.depth), '', url)
    })
  }

  /** The app itself closed `count` pages; their entries go too. */
  back(count: number): void {
    this.run(() => {
      this.depth -= count
      this.traverse(-count)
    })
  }

  private writeBottom(url: string, bumper: boolean): void {
    this.depth = 0
    this.hasBumper = bumper
    if (bumper) {
      history.replaceState(this.state(BUMPER), '', url)
      history.pushState(this.state(0), '', url)
    } else {
      history.replaceState(this.state(0), '', url)
    }
  }

  private state(depth: number): EntryState {
    return { mvSession: this.session, mvDepth: depth }
  }

  private traverse(delta: number): void {
    this.expectedPops += 1
    history.go(delta)
  }

  private run(op: () => void): void {
    if (this.expectedPops > 0) this.queue.push(op)
    else op()
  }

  private handlePop(state: EntryState | null): void {
    if (this.expectedPops > 0) {
      this.expectedPops -= 1
      while (this.expectedPops === 0 && this.queue.length) this.queue.shift()!()
      return
    }
    // Entries of an earlier run of the app (or of another document) are not ours to interpret.
    if (!state || state.mvSession !== this.session) return
    const landed = state.mvDepth
    if (landed === BUMPER) {
      if (this.depth > 0) this.host.back(this.depth)
      this.depth = 0
      const bottom = this.host.reachedBumper()
      if (bottom.keep) history.pushState(this.state(0), '', bottom.url)
      else history.back()
    } else if (landed < this.depth) {
      const count = this.depth - landed
      this.depth = landed
      this.host.back(count)
    } else if (landed > this.depth) {
      // Forward onto a page that has been closed: it cannot come back, so return to where we are.
      this.traverse(this.depth - landed)
    }
  }
}
