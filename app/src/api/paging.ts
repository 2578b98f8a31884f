/** The page record of every paged list endpoint; its rows stand in `data`. */
export interface PageRecord<T> {
  data: T[]
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
}
