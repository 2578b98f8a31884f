/**
 * The reader's web view loads its page in happy-dom too; these answer the local viewer page (and
 * any other page a test shows) with an empty document, so no test reaches out to the network.
 */
import { http as route, HttpResponse } from 'msw'
import { beforeEach } from 'vitest'
import { server } from '../msw'

export function answerWebViews(): void {
  beforeEach(() => {
    server.use(
      route.get(
        /\/hybrid\/html\/web\/viewer\.html$/,
        () =>
          new HttpResponse('<!doctype html><title>viewer</title>', {
            headers: { 'Content-Type': 'text/html' },
          }),
      ),
      route.get(
        'https://docs.example/*',
        () => new HttpResponse('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }),
      ),
    )
  })
}
