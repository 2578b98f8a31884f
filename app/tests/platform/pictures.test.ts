/*
 * Checks how chooseImage sets up its file input, filters the chosen files and rejects on cancel.
 * No real picker opens: answerPicker replaces the click of file inputs and answers at once with an
 * event, so each test calls it before chooseImage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, PickCancelled } from '@/platform/pictures'

/** Answers the next file input the picker opens: with files, or by closing it. */
function answerPicker(answer: File[] | 'cancel') {
  const seen: HTMLInputElement[] = []
  // The answer is dispatched inside click() itself, so chooseImage must have its listeners on the
  // input before clicking; otherwise its promise would never settle.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (answer === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // The built-in files setter takes only a FileList, so the plain array is defined as an own
    // property that shadows it.
    Object.defineProperty(this, 'files', { value: answer, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return seen
}

const picture = (name: string, type = 'image/png') => new File(['x'], name, { type })

afterEach(() => vi.restoreAllMocks())

describe('chooseImage', () => {
  it.each([
    { options: {}, multiple: true, capture: null },
    { options: { count: 1 }, multiple: false, capture: null },
    { options: { count: 1, sourceType: ['camera' as const] }, multiple: false, capture: 'environment' },
    { options: { sourceType: ['album' as const] }, multiple: true, capture: null },
  ])('opens a picture input for $options', async ({ options, multiple, capture }) => {
    const seen = answerPicker([picture('a.png')])
    await chooseImage(options)
    expect(seen[0]!.accept).toBe('image/*')
    expect(seen[0]!.multiple).toBe(multiple)
    expect(seen[0]!.getAttribute('capture')).toBe(capture)
    expect(document.body.contains(seen[0]!)).toBe(false)
  })

  it('returns at most `count` pictures and leaves out files that are not pictures', async () => {
    answerPicker([
      picture('a.png'),
      picture('notes.pdf', 'application/pdf'),
      picture('b.jpg', 'image/jpeg'),
      picture('c.png'),
    ])
    const files = await chooseImage({ count: 2 })
    // The PDF must go before the limit is applied: cutting to two first would leave only a.png.
    expect(files.map((file) => file.name)).toEqual(['a.png', 'b.jpg'])
  })

  it('rejects with PickCancelled when the picker is closed without a choice', async () => {
    answerPicker('cancel')
    await expect(chooseImage()).rejects.toBeInstanceOf(PickCancelled)
  })
})
