/** Pictures in the service chat: the newest message stays whole in view once they have their size. */
import { crc32, deflateSync } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, topPage } from '../../fixtures/app'
import { expectOnTop } from '../account/steps'
import { newStudentToken, startLoggedIn } from '../reading/steps'

/** A plain PNG of one colour: tall, so that its shown height differs much from no height at all. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone while the checksum covers type and data, so the empty IEND chunk has
  // length 0 and still a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered, then three bytes a pixel: 601 bytes at
  // width 200, with `i % 3` cycling through the colour's channels.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function sendPicture(page: Page, chat: Locator, name: string, picture: Buffer) {
  const before = await chat.locator('[data-test="chat-picture"]').count()
  if (!(await chat.locator('[data-test="picture-panel"]').isVisible()))
    await chat.locator('[data-test="more"]').click()
  // Listening starts before the tap and is awaited after it, since a chooser that opens during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await chat.locator('[data-test="album"]').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  await expect(chat.locator('[data-test="chat-picture"]')).toHaveCount(before + 1)
}

/** The newest message lies whole inside the message area, its picture loaded. */
async function expectNewestWhole(chat: Locator) {
  const newest = chat.locator('[data-test="chat-row"]').last()
  // Until the picture has loaded, the row may lack its height, and the measurement below could
  // pass too early.
  await expect(newest.locator('[data-test="chat-picture"]')).toHaveJSProperty('complete', true)
  await expect
    .poll(() =>
      chat.locator('[data-test="messages"]').evaluate((area) => {
        const rows = area.querySelectorAll('[data-test="chat-row"]')
        const last = rows[rows.length - 1]!.getBoundingClientRect()
        const view = area.getBoundingClientRect()
        // Pixels by which the last row reaches below the area: a row ending at 700 in an area
        // ending at 640 gives 60 and polls on; 0 or less passes.
        return Math.round(last.bottom - view.bottom)
      }),
    )
    .toBeLessThanOrEqual(0)
}

test('the chat shows its newest picture message whole, after sending and on reopening', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, await newStudentToken(request))
  await openApp(page, '/pages/my/my')
  const openChat = async () => {
    await topPage(page).locator('[data-test="tool-row"]').filter({ hasText: '平台客服' }).click()
    return expectOnTop(page, 'pageMy/service')
  }
  let chat = await openChat()
  for (let i = 0; i < 4; i++) {
    await chat.locator('[data-test="chat-input"]').fill(`第${i + 1}个问题：资料在哪里下载？`)
    await chat.locator('[data-test="send"]').click()
  }
  await sendPicture(page, chat, 'a.png', png(200, 420, [84, 195, 62]))
  await sendPicture(page, chat, 'b.png', png(200, 460, [219, 0, 0]))
  await expectNewestWhole(chat)

  await chat.locator('[data-test="back"]').click()
  await expectOnTop(page, 'pages/my/my')
  chat = await openChat()
  // Both pictures must be back before measuring: while the history is still arriving, `last()`
  // could pick another row.
  await expect(chat.locator('[data-test="chat-picture"]')).toHaveCount(2)
  await expectNewestWhole(chat)
})
