/*
 * Exercises the sandbox payment from handing out a ticket to checking it: payInfo returns JSON
 * that carries the ticket, and verifyTicket gives back the amount inside it, or null. A ticket is
 * text of the form amount:mac. The cases change the order number, the amount, the mac and the
 * secret in turn to show that the check depends on each of them.
 */
import { describe, expect, it } from 'vitest'
import { SandboxPayment } from '../../../src/providers/payment/sandbox'

/**
 * The amount has no decimals here, so the '199.00' expected below shows that payInfo brings it to
 * two decimals for both the answer and the ticket.
 */
const order = {
  orderNo: 'C202603011205001',
  amount: '199',
  subject: '高等数学（二）精讲班',
  channel: 'alipay' as const,
  clientIp: '',
}

describe('sandbox payment', () => {
  const sandbox = new SandboxPayment('test-sandbox-secret')

  it('hands out the order, its amount and a ticket that only this order and amount pass', async () => {
    const info = JSON.parse(await sandbox.payInfo(order)) as Record<string, string>
    expect(info).toMatchObject({
      provider: 'sandbox',
      order_no: order.orderNo,
      amount: '199.00',
      subject: order.subject,
    })
    expect(sandbox.verifyTicket(order.orderNo, info.ticket)).toBe('199.00')

    const [amount, mac] = info.ticket.split(':')
    expect(amount).toBe('199.00')
    expect(sandbox.verifyTicket('C202603011205002', info.ticket)).toBeNull()
    expect(sandbox.verifyTicket(order.orderNo, `0.01:${mac}`)).toBeNull()
    // Changes only the last character of the mac: '0' becomes '1' and anything else becomes '0',
    // so the altered mac can never equal the real one by chance.
    expect(
      sandbox.verifyTicket(order.orderNo, `${amount}:${mac.slice(0, -1)}${mac.endsWith('0') ? '1' : '0'}`),
    ).toBeNull()
    // A mac without its amount, or no ticket text at all, has to give null and not an exception.
    expect(sandbox.verifyTicket(order.orderNo, mac)).toBeNull()
    expect(sandbox.verifyTicket(order.orderNo, '')).toBeNull()
  })

  it('keeps order number and amount apart, and tickets of another secret fail', async () => {
    // Same characters in a row: A1 + 12.00 and A11 + 2.00.
    expect(sandbox.verifyTicket('A11', sandbox.ticket('A1', '12.00').replace('12.00', '2.00'))).toBeNull()
    const other = new SandboxPayment('another-secret')
    expect(sandbox.verifyTicket(order.orderNo, other.ticket(order.orderNo, '199.00'))).toBeNull()
    // The secret is a setting: a restarted server still accepts the tickets it handed out.
    expect(
      new SandboxPayment('test-sandbox-secret').verifyTicket(
        order.orderNo,
        sandbox.ticket(order.orderNo, '199.00'),
      ),
    ).toBe('199.00')
  })
})
