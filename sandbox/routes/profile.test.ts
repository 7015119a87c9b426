// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES, DOCTOR_AUDITED, DOCTOR_UNAUDITED } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store/app/doctor/v1'
const SIGN = '/pms-service/pms/app/bestSignAccount/v1'
const ID = '33010619900307262X'
/**
 * The tests count on starting from fresh state: a real-name check passed in one of them would make
 * startCheck answer A0400 in the next. t.li is the token of a doctor who has already passed that
 * check.
 */
const t = withTwoDoctors()

const detail = async (token: string) => (await t.sb.api(`${S}/detail`, { token })).json.data
/**
 * Gives back the whole answer, not just data, because refusals are told apart by code and msg.
 */
const edit = async (token: string, body: object) => (await t.sb.api(`${S}/detail/edit`, { method: 'PUT', token, body })).json
const mine = async (token: string) => (await t.sb.api(`${S}/mine`, { token })).json.data
const startCheck = async (token: string, body: object) => (await t.sb.api(`${SIGN}/realNameAuth`, { token, body })).json
const verify = async (token: string, flowId: string, vcode: string) =>
  (await t.sb.api(`${SIGN}/codeVerify?flowId=${encodeURIComponent(flowId)}&vcode=${encodeURIComponent(vcode)}`, { token })).json

/** The unaudited doctor's record with an ID number and the required pictures filled in. */
async function completeProfile(token: string) {
  // The edit route replaces every editable field, so the current record is read first and sent
  // back with the additions; sending the additions alone would be refused for the missing name.
  const record = await detail(token)
  const pic = `${t.sb.url}/oss/img/cert/id-front.svg`
  expect(await edit(token, { ...record, identityCard: ID, identityCardFront: pic, identityCardReverse: pic, practicingCertificate: pic, qualificationCertificate: pic })).toMatchObject({ code: '200', data: true })
  return { ...record, identityCard: ID }
}
/**
 * '2' and '0' are the only orgType and accountType realNameAuth accepts; the other four values
 * have to match the signed-in doctor's profile.
 */
const checkBody = (profile: { id: string; doctorName: string; doctorPhone: string; identityCard: string }) => ({
  refId: profile.id, name: profile.doctorName, mobileNo: profile.doctorPhone, identity: profile.identityCard, orgType: '2', accountType: '0',
})

describe("the doctor's profile record", () => {
  it('reads the whole record: the unaudited doctor has no ID number, certificates or signature yet', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    expect(await detail(wang)).toMatchObject({
      id: DOCTOR_UNAUDITED, doctorName: '王晓燕', identityCard: '', departmentId: '1007', departmentName: '儿科',
      professionalTitleCode: '3', professionalTitle: '主治医师', practicingCertificate: '', qualificationCertificate: '', doctorSignature: '',
      isEnable: false, realNameStatus: false,
    })
    const li = await detail(t.li)
    expect(li.practicingCertificate).toBe(`${t.sb.url}/oss/img/cert/practicing.svg`)
    // Fetching the address shows that the URL in the record is really served, not merely well
    // formed.
    expect((await fetch(li.doctorSignature)).headers.get('content-type')).toBe('image/svg+xml')
  })

  it('takes only the editable fields, replaces them in full and names department and title from its own lists', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    const record = await detail(wang)
    // Mixes editable fields with ones the server owns (id, phone, audit flags) and sends false
    // labels beside valid codes. The labels must come back as those of 1003 and 1, whatever was
    // typed.
    const sent = {
      ...record, identityCard: ID, departmentId: '1003', departmentName: '随便写的科室', professionalTitleCode: '1', professionalTitle: '院士',
      nickname: '王医生', isEnable: true, realNameStatus: true, caAuthStatus: 'Y', doctorPhone: '13999999999', id: DOCTOR_AUDITED,
    }
    // The keys are removed altogether, not set to '', to show that a field left out of the request
    // is emptied as well.
    delete (sent as Record<string, unknown>).headSculpture
    delete (sent as Record<string, unknown>).expert
    expect(await edit(wang, sent)).toMatchObject({ code: '200', data: true })
    const after = await detail(wang)
    expect(after).toMatchObject({
      id: DOCTOR_UNAUDITED, doctorPhone: DEMO_PHONES.unaudited, isEnable: false, realNameStatus: false, caAuthStatus: 'N',
      identityCard: ID, departmentName: '中医内科', professionalTitle: '主任医师', nickname: '王医生',
      // left out: gone
      headSculpture: '', expert: '',
      medicalInstitutionName: '杭州市儿童医院',
    })
    expect(await mine(wang)).toMatchObject({ isEnable: false, realNameStatus: false, departmentName: '中医内科' })
    // The request carried the other doctor's id, so this makes sure the edit did not land on that
    // record.
    expect((await detail(t.li)).doctorName).toBe('李明华')
  })

  // Each row spoils one field of an otherwise acceptable record, so the expected code can only
  // come from that field. The first ID number has 13 as its birth month; five certificates is one
  // above the limit of four.
  it.each([
    ['a malformed ID number', { identityCard: '33010619901307262X' }, 'A0402', '身份证号格式错误'],
    ['no name', { doctorName: '' }, 'A0410', '姓名不能为空'],
    ['an unknown department', { departmentId: '9999' }, 'A0402', '科室无效'],
    ['two head pictures', { headSculpture: 'https://a.example/1.png,https://a.example/2.png' }, 'A0402', '医生头像最多1张'],
    ['five practising certificates', { practicingCertificate: Array.from({ length: 5 }, (_, i) => `https://a.example/${i}.png`).join(',') }, 'A0402', '执业证最多4张'],
    ['a picture that is no web address', { identityCardFront: 'javascript:alert(1)' }, 'A0402', '身份证正面地址无效'],
    ['a text over 1000 characters', { introduction: '字'.repeat(1001) }, 'A0402', '文字内容不能超过1000个字'],
  ])('refuses %s and changes nothing', async (_name, change, code, msg) => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    const before = await detail(wang)
    // The changed nickname is valid in itself. Had the handler written fields while still
    // checking, it would show up in the comparison with the earlier record.
    expect(await edit(wang, { ...before, nickname: '改过', ...change })).toMatchObject({ code, msg })
    expect(await detail(wang)).toEqual(before)
  })

  it('refuses a change of name or ID number once the real-name check has passed', async () => {
    const record = await detail(t.li)
    // The edit compares with the stored values, so name and ID number may still be sent as long as
    // they are the same; that is why the nickname change below goes through.
    expect(await edit(t.li, { ...record, doctorName: '李明' })).toMatchObject({ code: 'A0301' })
    expect(await edit(t.li, { ...record, identityCard: ID })).toMatchObject({ code: 'A0301' })
    expect(await edit(t.li, { ...record, nickname: '李大夫' })).toMatchObject({ code: '200' })
    expect(await detail(t.li)).toMatchObject({ doctorName: '李明华', identityCard: '110105197806154213', nickname: '李大夫' })
  })
})

describe('the real-name check', () => {
  it('runs for the signed-in doctor only, with a code sent to the phone, and issues the certificate', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    const profile = await mine(wang)
    // The profile has no ID number yet, so the empty identity field is refused as a missing
    // parameter, before the handler gets to its own check of the stored number.
    expect(await startCheck(wang, checkBody(profile))).toMatchObject({ code: 'A0410', msg: '身份证号不能为空' })
    await completeProfile(wang)
    // Read again, because the profile fetched above predates the ID number.
    const body = checkBody(await mine(wang))
    // None of these three refusals stores a flow, so they do not set off the one-minute resend
    // wait and the proper start below still succeeds.
    expect(await startCheck(wang, { ...body, refId: DOCTOR_AUDITED })).toMatchObject({ code: 'A0301' })
    expect(await startCheck(t.li, body)).toMatchObject({ code: 'A0301' })
    expect(await startCheck(wang, { ...body, mobileNo: '13911112222' })).toMatchObject({ code: 'A0402' })

    const started = await startCheck(wang, body)
    expect(started.code).toBe('200')
    const flowId = started.data as string
    // Sixteen random bytes written as hex make 32 characters.
    expect(flowId).toMatch(/^[0-9a-f]{32}$/)
    // The second start falls within 60 seconds of the first and is refused as too frequent.
    expect(await startCheck(wang, body)).toMatchObject({ code: 'A0501' })
    // The control route stands in for the phone: the code is never part of the answer to
    // startCheck.
    const { code } = (await t.sb.control('GET', `/realname/${DEMO_PHONES.unaudited}`)).json.data

    // The code is random and might be 000000 itself, so the wrong guess is chosen to differ from
    // it. A wrong code is a normal answer with data false, not an error.
    expect(await verify(wang, flowId, code === '000000' ? '111111' : '000000')).toMatchObject({ code: '200', data: false })
    // A flow is looked up by id and doctor together, so even the right code finds nothing under
    // another doctor's token.
    expect(await verify(t.li, flowId, code)).toMatchObject({ code: 'A0404' })
    expect(await verify(wang, flowId, code)).toMatchObject({ code: '200', data: true })
    // Passing the check sets the real-name and certificate flags only; isEnable stays false.
    expect(await mine(wang)).toMatchObject({ realNameStatus: true, caAuthStatus: 'Y', isEnable: false })
    // A used code is no good again, and a passed check is not run twice.
    expect((await verify(wang, flowId, code)).code).toBe('A0240')
    // The check for an already verified doctor comes before the resend wait, so this answers A0400
    // and not A0501 although less than a minute may have passed. The used code above fails as
    // expired, because success sets expiresAt to 0.
    expect(await startCheck(wang, body)).toMatchObject({ code: 'A0400', msg: '您已通过实名认证，无需认证' })
  })

  it('ends a flow after five wrong codes', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    await completeProfile(wang)
    const flowId = (await startCheck(wang, checkBody(await mine(wang)))).data as string
    const { code } = (await t.sb.control('GET', `/realname/${DEMO_PHONES.unaudited}`)).json.data
    const wrong = code === '000000' ? '111111' : '000000'
    // The tries go from 0 to 5 and each still answers false. The limit is tested before the code
    // is compared, so the sixth call fails even with the right one.
    for (let i = 0; i < 5; i++) expect((await verify(wang, flowId, wrong)).data).toBe(false)
    expect((await verify(wang, flowId, code)).code).toBe('A0501')
    expect((await mine(wang)).realNameStatus).toBe(false)
  })

  it('gives the face check an address of its own pages, and none without an ID number', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    // Refused because this doctor has no ID number yet; the one behind t.li has, and gets the
    // address.
    expect((await t.sb.api('/store-service/store/doctor/faceRealNameAuth', { token: wang })).json.code).toBe('A0400')
    const address = (await t.sb.api('/store-service/store/doctor/faceRealNameAuth', { token: t.li })).json.data as string
    expect(address).toBe(`${t.sb.url}/sandbox-pages/face-auth`)
    expect(await (await fetch(address)).text()).toContain('人脸识别认证')
  })
})

describe('the signature picture', () => {
  async function upload(token: string): Promise<string> {
    const p = (await t.sb.api('/store-service/store/app/oss/v1/policy?dir=img/', { token })).json.data
    // The directory comes from the policy answer. ownUpload later accepts only keys under img/ and
    // the doctor's own id, so the file has to be stored there.
    const key = `${p.dir}sign.png`
    const form = new FormData()
    // The file field is set after these, as OSS form posts expect it last. Asking for success
    // status 200 matches the check below; the OSS default is 204.
    for (const [k, v] of Object.entries({ key, policy: p.policy, OSSAccessKeyId: p.accessKeyId, signature: p.signature, success_action_status: '200' })) form.set(k, v as string)
    form.set('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' }), 'yssx.png')
    expect((await fetch(p.host, { method: 'POST', body: form })).status).toBe(200)
    return `${p.host}/${key}`
  }
  const account = async (token: string) => (await t.sb.api(`${SIGN}/queryDetailByRefId`, { token })).json.data

  it("keeps a picture the doctor uploaded, and no one else's", async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    // Reading does not create an account: with no row stored, the route answers the doctor's id
    // and an empty address.
    expect(await account(wang)).toEqual({ refId: DOCTOR_UNAUDITED, sealImageUrl: '' })
    const liUpload = await upload(t.li)
    const save = (token: string, sealImageUrl: string) => t.sb.api(`${SIGN}/uploadSignatureImage`, { token, body: { sealImageUrl } })
    // The picture exists in storage, but its key lies under the other doctor's id.
    expect((await save(wang, liUpload)).json.code).toBe('A0402')
    // The path /sign.png does not begin with /oss/, so it cannot name an upload.
    expect((await save(wang, 'https://elsewhere.example/sign.png')).json.code).toBe('A0402')
    const own = await upload(wang)
    expect((await save(wang, own)).json.code).toBe('200')
    expect(await account(wang)).toEqual({ refId: DOCTOR_UNAUDITED, sealImageUrl: own })
    // Saving for one doctor leaves the other's seeded picture in place.
    expect((await account(t.li)).sealImageUrl).toBe(`${t.sb.url}/oss/img/sign/doctor-1.svg`)
  })
})

describe('the request log', () => {
  it('never shows ID or phone numbers, nor the code of a real-name check', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    await completeProfile(wang)
    // Emptied after the setup, so the search below covers only the calls that follow.
    await t.sb.control('DELETE', '/requests')
    const body = checkBody(await mine(wang))
    const flowId = (await startCheck(wang, body)).data as string
    // The code travels in the query string here, while ID and phone numbers travel in bodies.
    // Whether the guess is right does not matter, so the result is not checked.
    await verify(wang, flowId, '135790')
    await edit(wang, await detail(wang))
    const log = JSON.stringify((await t.sb.control('GET', '/requests')).json.data)
    for (const secret of [ID, DEMO_PHONES.unaudited, '135790']) expect(log).not.toContain(secret)
    // Without this the test would also pass on an empty log; the flow id shows that the calls were
    // recorded.
    expect(log).toContain(flowId)
  })
})
