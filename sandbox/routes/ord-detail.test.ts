// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addDetailOrder } from '../seed/ord-detail.ts'
import { withTwoDoctors } from '../test-client.ts'

const t = withTwoDoctors()
const P = '/pms-service/pms'
const get = async (path: string, token = t.li) => (await t.sb.api(P + path, { token, method: 'GET' })).json
/**
 * Encoding keeps an order number with a slash or similar character within one path segment.
 */
const detail = async (orderNo: string) => (await get(`/order/detail/${encodeURIComponent(orderNo)}`)).data

describe('order detail calls', () => {
  it('cancels an unpaid order once, for its own doctor only', async () => {
    addDetailOrder(t.sb.sandbox.state, { orderNo: 'A1' })
    // The other doctor tries while the order can still be cancelled, so the refusal comes from
    // ownership and not from the status.
    expect((await get('/order/cancel/A1', t.chen)).code).toBe('A0404')
    expect((await get('/order/cancel/A1')).code).toBe('200')
    expect((await detail('A1')).orderInfo.status).toBe('1')
    // The first call moved the status from '2' to '1', and only '2' may be cancelled.
    expect((await get('/order/cancel/A1')).code).not.toBe('200')
  })

  it.each([
    ['2', true],
    ['3', false],
  ])('reminds the patient of an order in status %s: sent %s', async (status, sent) => {
    addDetailOrder(t.sb.sandbox.state, { orderNo: 'B' + status, status })
    // The path takes the record id in orderInfo, here with an OID- prefix, and not the order
    // number. The route stores nothing, so the answer's code is all there is to check.
    expect((await get(`/order/admin/remind/OID-B${status}`)).code === '200').toBe(sent)
  })

  it('hides and shows the prescription, refusing other codes and other doctors', async () => {
    addDetailOrder(t.sb.sandbox.state, { orderNo: 'C1' })
    const put = (body: object, token = t.li) => t.sb.api(`${P}/prescription/status`, { token, method: 'PUT', body })
    expect((await put({ id: 'RX-C1', status: '1' }, t.chen)).json.code).toBe('A0404')
    expect((await put({ id: 'RX-C1', status: '7' })).json.code).not.toBe('200')
    expect((await put({ id: 'RX-C1', status: '1' })).json.code).toBe('200')
    // Reading the detail again proves that the accepted status was stored on the order, where the
    // detail call finds it.
    expect((await detail('C1')).prescriptionInfo.status).toBe('1')
  })
})
