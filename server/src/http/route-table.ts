import type { FastifyInstance } from 'fastify'

export interface ServedRoute {
  method: string
  url: string
}

const tables = new WeakMap<FastifyInstance, ServedRoute[]>()

/** Records every route as Fastify registers it, plugins' routes included. Call before any route. */
export function recordRoutes(app: FastifyInstance): void {
  const table: ServedRoute[] = []
  tables.set(app, table)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url })
  })
}

/** Every route the app serves (for the fuzz suite: endpoints added later are covered too). */
export function routeTable(app: FastifyInstance): ServedRoute[] {
  return tables.get(app) ?? []
}
