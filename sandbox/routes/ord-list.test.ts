// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'
import { seedRenewalAudits } from '../seed/renewal.ts'
import { seedStationMessages } from '../seed/station-messages.ts'
import { DOCTOR_MANY_UNREAD } from '../seed/doctors.ts'

const t = withTwoDoctors()
const page = async (body: object, token = t.li) => (await t.sb.api('/pms-service/pms/order/page', { token, body })).json
const track = async (body: object) => (await t.sb.api('/sms-service/sms/delivery/api/queryTrack', { token: t.li, body })).json

describe('order list calls', () => {
  it('pages the doctor\'s orders newest first, and none of another doctor\'s', async () => {
    const first = await page({ current: 1, pageSize: 10 })
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0]).toMatchObject({ orderNo: 'RX202603200001', status: '2', patientName: '张雨桐', tradeName: '黄芪,当归', totalAmount: '128.50' })
    const times = first.data.records.map((r: { createTime: string }) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect((await page({ current: 2, pageSize: 10 })).data.records).toHaveLength(3)
    const theirs = (await page({ current: 1, pageSize: 10 }, t.chen)).data.records.map((r: { orderNo: string }) => r.orderNo)
    expect(theirs).toEqual(['RX202603210002', 'RX202603210001'])
  })

  it.each([
    ['keyword by name', { keyword: '赵建国' }, ['RX202603190001', 'RX202603150001', 'RX202603120001']],
    ['keyword by phone', { keyword: '13911110004' }, ['RX202603170001', 'RX202603130001', 'RX202603090001']],
    ['pay status', { payStatus: '3' }, ['RX202603140001']],
    ['one day as both ends', { startTime: '2026-03-18', endTime: '2026-03-18' }, ['RX202603180001']],
    ['a range', { startTime: '2026-03-10', endTime: '2026-03-12' }, ['RX202603120001', 'RX202603110001', 'RX202603100001']],
  ])('filters by %s', async (_, filter, orderNos) => {
    const rows = (await page({ current: 1, pageSize: 10, ...filter })).data.records
    expect(rows.map((r: { orderNo: string }) => r.orderNo)).toEqual(orderNos)
  })

  it('refuses a day it cannot read', async () => {
    expect((await page({ current: 1, pageSize: 10, startTime: '18/03/2026' })).code).toBe('A0402')
  })

  it('answers the detail of a listed order with its parcels and address', async () => {
    await page({ current: 1, pageSize: 10 })
    const detail = (await t.sb.api('/pms-service/pms/order/detail/RX202603190001', { token: t.li, method: 'GET' })).json.data
    expect(detail.deliveryRecord.map((d: { expressNo: string }) => d.expressNo)).toEqual(['SF1000000001', 'YT2000000001'])
    expect(detail.orderAddress.consigneePhone).toBe('13911110002')
  })

  it.each([
    ['a known parcel', { company: 'SF', number: 'SF1000000001' }, 3],
    ['a parcel of another carrier', { company: 'YTO', number: 'SF1000000001' }, null],
    ['an unknown parcel', { company: 'ZTO', number: 'ZT3000000001' }, null],
  ])('tracks %s', async (_, query, steps) => {
    const answer = await track({ ...query, phone: '13911110002', tenantId: '88888888' })
    expect(answer.code).toBe('200')
    if (steps === null) expect(answer.data).toBeNull()
    else expect(answer.data.data).toHaveLength(steps)
  })

  it('answers every seeded order from the start, and every order a seeded message or renewal names', async () => {
    const detail = async (orderNo: string, token = t.li) =>
      (await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token })).json
    // no list read first
    expect((await detail('RX202603190001')).code).toBe('200')
    const named = seedStationMessages.flatMap((m) => {
      const p = m.routeParam ? (JSON.parse(m.routeParam) as { businessType?: string; businessId?: string }) : {}
      return p.businessType === 'order' && p.businessId ? [{ doctorId: m.doctorId, orderNo: p.businessId }] : []
    })
    expect(named.length).toBeGreaterThan(2)
    for (const { doctorId, orderNo } of new Map(named.map((n) => [n.orderNo + n.doctorId, n])).values()) {
      const token = doctorId === DOCTOR_MANY_UNREAD ? t.chen : t.li
      expect((await detail(orderNo, token)).code, orderNo).toBe('200')
    }
    for (const r of seedRenewalAudits.filter((a) => a.status === '1')) expect((await detail(r.instruction)).code, r.instruction).toBe('200')
  })
})
