// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const M = '/pms-service/pms/app/medical/record/v1'

const t = withTwoDoctors()

describe('medical files and visit records', () => {
  it('lists only the files of the doctor’s own patients, searchable by name or phone', async () => {
    const all = (await t.sb.api(`${M}/page`, { token: t.li, body: { current: 1, pageSize: 10 } })).json.data
    // Compares membership and order together: the handler filters the files without sorting, so
    // they come back in the order they are stored.
    expect(all.records.map((r: { id: string }) => r.id)).toEqual(['8001', '8002', '8003'])
    // The keyword is looked for inside both the patient's name and phone, so a full number narrows
    // the three files to one.
    const found = (await t.sb.api(`${M}/page`, { token: t.li, body: { keyword: '13911110002', current: 1, pageSize: 10 } })).json.data
    expect(found.records.map((r: { id: string }) => r.id)).toEqual(['8002'])
  })

  it('pages the visit records of a file, treatment records only', async () => {
    // File 8001 holds 12 records of type "0". The type filter runs before paging, so page 1 has 10
    // of them and page 2 the remaining 2; paging first would leave gaps where other types were
    // dropped.
    const first = (await t.sb.api(`${M}/detail/page`, { token: t.li, body: { recordId: '8001', recordType: '0', current: 1, pageSize: 10 } })).json.data
    expect(first.records).toHaveLength(10)
    const second = (await t.sb.api(`${M}/detail/page`, { token: t.li, body: { recordId: '8001', recordType: '0', current: 2, pageSize: 10 } })).json.data
    expect(second.records).toHaveLength(2)
    const other = (await t.sb.api(`${M}/detail/page`, { token: t.li, body: { recordId: '8002', recordType: '0', current: 1, pageSize: 10 } })).json.data
    expect(other.records.map((r: { id: string }) => r.id)).toEqual(['9020'])
  })

  it('adds and edits a record; another doctor can neither read nor change it', async () => {
    // Diagnosis, symptoms and process are the required texts. The empty picture also comes back as
    // an empty string, so the whole body can be compared with the stored record.
    const body = { recordId: '8003', recordType: '0', diagnosisName: '失眠', diagnosisIcd: 'G47.000', symptomsDescribe: '多梦', processDescribe: '安神', picture: '' }
    expect((await t.sb.api(`${M}/detail/add`, { token: t.li, body })).json.code).toBe('200')
    // Adding answers null, so the new id has to be read from the list. Records are sorted by
    // createTime, newest first, which puts the one just added at the head.
    const [added] = (await t.sb.api(`${M}/detail/page`, { token: t.li, body: { recordId: '8003', recordType: '0', current: 1, pageSize: 10 } })).json.data.records
    expect(added).toMatchObject(body)
    // Sends the whole record back because an edit checks the required texts again; the changed
    // remark alone would be refused. The id picks the record, and just the editable fields are
    // copied onto it.
    expect((await t.sb.api(`${M}/detail/edit`, { token: t.li, method: 'PUT', body: { ...added, remarkDescribe: '复诊' } })).json.code).toBe('200')
    expect((await t.sb.api(`${M}/detail/form/${added.id}`, { token: t.li })).json.data.remarkDescribe).toBe('复诊')
    // The record exists, but its file is not among this doctor's patients, so the lookup fails as
    // it would for an unknown id. The edit below goes through the same lookup.
    expect((await t.sb.api(`${M}/detail/form/${added.id}`, { token: t.chen })).json.code).not.toBe('200')
    expect((await t.sb.api(`${M}/detail/edit`, { token: t.chen, method: 'PUT', body: { ...added, remarkDescribe: 'x' } })).json.code).not.toBe('200')
    expect((await t.sb.api(`${M}/detail/add`, { token: t.li, body: { ...body, symptomsDescribe: '' } })).json.code).not.toBe('200')
  })

  it('serves visit pictures as web addresses that a photo prescription can send on', async () => {
    const [visit] = (await t.sb.api(`${M}/detail/page`, { token: t.li, body: { recordId: '8001', recordType: '0', current: 1, pageSize: 10 } })).json.data.records
    // The pattern allows no comma before the path, so it also proves that the list holds a single
    // address, complete with scheme and host.
    expect(visit.picture).toMatch(/^https?:\/\/[^,]+\/oss\/img\/banner\/spring-health\.svg$/)
    expect((await t.sb.api(`${M}/detail/form/${visit.id}`, { token: t.li })).json.data.picture).toBe(visit.picture)
    // A stored path without a scheme would be refused by the photo route, which takes nothing but
    // http and https addresses; that is why the visit's picture is sent on unchanged.
    const photo = {
      patientName: '张雨桐', patientSex: '1', patientPhone: '13911110001', patientId: '4001', diagnosisName: visit.diagnosisName,
      picture: visit.picture, prescriptionPicture: visit.picture, diagnosisCost: 0, manageCost: 0,
    }
    expect((await t.sb.api('/pms-service/pms/orderPhoto/add', { token: t.li, body: photo })).json).toMatchObject({ code: '200' })
  })
})
