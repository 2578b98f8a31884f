/** The page record of every paged list endpoint; its rows stand in `data`. */
export interface PageRecord<T> {
  data: T[]
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
}

/** A list answer, or an empty list where the server sent none. */
export function listOf<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}
