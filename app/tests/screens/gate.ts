/** An answer held back until the test lets it through, to put answers in a chosen order. */
import { HttpResponse, type JsonBodyType } from 'msw'

export interface Gate {
  opened: Promise<void>
  open: () => void
}

export function gate(): Gate {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

export async function heldAnswer(held: Gate, data: JsonBodyType): Promise<Response> {
  await held.opened
  return HttpResponse.json({ code: 200, message: '', data })
}
