/** Watches a promise so a test can tell "still pending" from resolved or rejected. */
export interface Tracked<T> {
  readonly state: 'pending' | 'resolved' | 'rejected'
  readonly value: T | undefined
  readonly error: unknown
}

export function track<T>(promise: Promise<T>): Tracked<T> {
  const tracked = {
    state: 'pending' as Tracked<T>['state'],
    value: undefined as T | undefined,
    error: undefined as unknown,
  }
  promise.then(
    (value) => {
      tracked.state = 'resolved'
      tracked.value = value
    },
    (error: unknown) => {
      tracked.state = 'rejected'
      tracked.error = error
    },
  )
  return tracked
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
