/*
 * Checks how two kinds of stored chat history become page rows: archived messages, whose body is a
 * JSON list of elements, and old consultation records, sorted by a numeric text type. The fixtures
 * build server-shaped input and hand it straight to the builders, with no page mounted. For
 * archived messages the built row also goes to `historyDisplay`, so one table entry covers both
 * the reading and the choice of drawing. Both list builders take the newest entry first, return
 * the oldest first and drop what they cannot read.
 */
import { describe, expect, it } from 'vitest'
import { buildHistoryRow, buildHistoryRows, emojiParts, historyDisplay, readLegacyRecords, timeLine } from './history'
import { EMOJI_PICTURE_BASE, EmojiPictureTable } from './emoji-pictures'

/**
 * Has to stay text: the value is above `Number.MAX_SAFE_INTEGER`, and as a number it would round
 * to 1782000000000000000 and no longer match the sender.
 */
const DOCTOR = '1782000000000000001'
/**
 * A string for `elems` is used as the body unchanged, which lets a case supply broken JSON;
 * anything else is serialised. The default sender differs from `DOCTOR`, so rows count as the
 * patient's unless a case says otherwise.
 */
const archived = (id: string, elems: unknown, fromAccount = '3001', createTime = '2026-03-18 09:20:11') => ({
  id,
  msgBody: typeof elems === 'string' ? elems : JSON.stringify(elems),
  fromAccount,
  createTime,
})
/**
 * `Data` is JSON text inside a body that `archived` serialises again, so a custom message is
 * encoded twice and can fail at either level. A string payload skips the inner encoding.
 */
const custom = (payload: unknown) => [{ MsgType: 'CustomElem', MsgContent: { Data: typeof payload === 'string' ? payload : JSON.stringify(payload) } }]

describe('archived messages as rows', () => {
  // Each entry holds a title, the elements, the row fields that matter for it, and the expected
  // display.
  it.each([
    ['text', [{ MsgType: 'TextElem', MsgContent: { Text: '您好' } }], { MsgType: 'TextElem', msg: '您好' }, 'text'],
    [
      'picture: the first entry of the list',
      [{ MsgType: 'ImageElem', MsgContent: { ImageInfoArray: [{ URL: 'https://x/o.png' }, { URL: 'https://x/t.png' }] } }],
      { imageInfo: 'https://x/o.png', msg: '' },
      'image',
    ],
    ['picture with an empty list', [{ MsgType: 'ImageElem', MsgContent: { ImageInfoArray: [] } }], { imageInfo: '' }, 'image'],
    ['voice', [{ MsgType: 'SoundElem', MsgContent: { Url: 'https://x/v.mp3', Second: 7 } }], { soundUrl: 'https://x/v.mp3', second: 7 }, 'voice'],
    ['voice without url and length', [{ MsgType: 'SoundElem', MsgContent: {} }], { soundUrl: '', second: 0 }, 'voice'],
    ['face element: nothing at all', [{ MsgType: 'FaceElem', MsgContent: { Index: 1 } }], { MsgType: 'FaceElem' }, 'none'],
    ['video element: the time line alone', [{ MsgType: 'VideoFileElem', MsgContent: { VideoUrl: 'v' } }], { MsgType: 'VideoFileElem' }, 'time-only'],
    ['gift notice', custom({ businessID: 'gift_consult' }), { businessID: 'gift_consult', msg: '您已赠送咨询' }, 'notice'],
    ['close notice', custom({ businessID: 'close_consult' }), { businessID: 'close_consult', msg: '您已结束咨询' }, 'notice'],
    ['consult card', custom({ businessID: 'medical_card', counted: 2 }), { patientInfo: { counted: 2 }, orderInfo: null }, 'card'],
    ['prescription-order card', custom({ businessID: 'medical_order', orderNo: 'RX1' }), { orderInfo: { orderNo: 'RX1' }, patientInfo: null }, 'card'],
    ['form card', custom({ businessID: 'questionnaire', status: '0' }), { questionnaireInfo: { status: '0' } }, 'bubble-card'],
    ['article card', custom({ businessID: 'article', id: 'a1' }), { articleInfo: { id: 'a1' } }, 'bubble-card'],
    ['custom kind the page does not draw', custom({ businessID: 'evaluation', score: 5 }), { businessID: 'evaluation', msg: '' }, 'time-only'],
    ['custom object without a kind', custom({ title: 'x' }), { businessID: '' }, 'time-only'],
  ])('%s', (_case, elems, expected, display) => {
    const row = buildHistoryRow(archived('m1', elems), DOCTOR)
    // A partial match, so an entry names only the fields it is about. `createrType` is '1' because
    // the default sender is not the doctor.
    expect(row).toMatchObject({ id: 'm1', createTime: '2026-03-18 09:20:11', createrType: '1', ...expected })
    expect(historyDisplay(row!)).toBe(display)
  })

  // Declared fields are checked by type too: `counted` as an object and `title` as an array are
  // dropped, while `counted: 2` in the table above is kept.
  it('gives a card only its declared fields, never the sender\'s extra keys', () => {
    const hostile = { innerHTML: '<img src=x onerror=alert(1)>', style: 'position:fixed;inset:0', onclick: 'alert(1)' }
    const row = buildHistoryRow(
      archived('m1', custom({ businessID: 'medical_card', ...hostile, counted: { toString: 1 }, medicalRecord: { ...hostile, patientName: '张雨桐', age: 34 } })),
      DOCTOR,
    )
    // `toEqual` is needed here, since a partial match would let the extra keys through. The nested
    // `medicalRecord` is filtered in the same way as the card around it.
    expect(row?.patientInfo).toEqual({ medicalRecord: { patientName: '张雨桐', age: 34 } })
    const article = buildHistoryRow(archived('m2', custom({ businessID: 'article', ...hostile, title: ['x'], id: 'a1' })), DOCTOR)
    expect(article?.articleInfo).toEqual({ id: 'a1' })
  })

  it('shows only the first element of a message of several', () => {
    const row = buildHistoryRow(archived('m1', [{ MsgType: 'TextElem', MsgContent: { Text: '一' } }, { MsgType: 'TextElem', MsgContent: { Text: '二' } }]), DOCTOR)
    expect(row?.msg).toBe('一')
  })

  // In the last case sender and doctor id are both empty. A bare equality check would call that
  // the doctor's message, yet '1' is expected.
  it.each([
    ['the doctor', DOCTOR, DOCTOR, '0'],
    ['the patient', '3001', DOCTOR, '1'],
    ['anyone, when no doctor is known', '', '', '1'],
  ])('marks a message from %s', (_case, from, doctorId, createrType) => {
    expect(buildHistoryRow(archived('m', [{ MsgType: 'TextElem', MsgContent: { Text: 'x' } }], from), doctorId)?.createrType).toBe(createrType)
  })

  it('turns the newest-first answer around and leaves out what cannot be read', () => {
    // Five entries fail in different ways: unreadable body, body that is no list, empty list,
    // unreadable `Data`, and `Data` that parses to an array instead of an object. None may stop
    // the others from being read.
    const rows = buildHistoryRows(
      [
        archived('new', [{ MsgType: 'TextElem', MsgContent: { Text: '最新' } }]),
        archived('broken-body', '{not json'),
        archived('not-a-list', { MsgType: 'TextElem' }),
        archived('empty-list', []),
        archived('broken-data', custom('{"businessID":')),
        archived('array-data', custom('[1,2]')),
        archived('old', [{ MsgType: 'TextElem', MsgContent: { Text: '最早' } }], DOCTOR, ''),
      ],
      DOCTOR,
    )
    expect(rows.map((r) => r.id)).toEqual(['old', 'new'])
    // An empty time does not drop a row.
    expect(rows[0]).toMatchObject({ createTime: '', createrType: '0' })
  })
})

describe('emoji pictures in text', () => {
  // Taken from the table, so the cases below hold whichever entry comes first.
  const [key, file] = Object.entries(EmojiPictureTable)[0]!
  // In the bracket run, matching from the first "[" would give a token that is no key, so the
  // inner token must be found and the outer brackets left as text. An unknown token joins the text
  // after it in a single part.
  it.each([
    ['a known token', `早${key}好`, [{ kind: 'text', text: '早' }, { kind: 'emoji', name: key, src: EMOJI_PICTURE_BASE + file }, { kind: 'text', text: '好' }]],
    ['an unknown token stays as written', '[不存在]好', [{ kind: 'text', text: '[不存在]好' }]],
    ['the shortest token inside a longer bracket run', `[a${key}]`, [{ kind: 'text', text: '[a' }, { kind: 'emoji', name: key, src: EMOJI_PICTURE_BASE + file }, { kind: 'text', text: ']' }]],
    ['two tokens in a row', `${key}${key}`, [{ kind: 'emoji', name: key, src: EMOJI_PICTURE_BASE + file }, { kind: 'emoji', name: key, src: EMOJI_PICTURE_BASE + file }]],
    ['a name inherited by every object is no key', '[constructor]', [{ kind: 'text', text: '[constructor]' }]],
    ['empty text', '', []],
  ])('%s', (_case, input, parts) => {
    expect(emojiParts(input)).toEqual(parts)
  })
})

describe('old consultation records as rows', () => {
  // As with `archived`, string content passes through raw.
  const rec = (id: string, type: string, content: unknown, createrType = '1') => ({
    id,
    type,
    createrType,
    createTime: '2024-05-06 09:01:12',
    content: typeof content === 'string' ? content : JSON.stringify(content),
  })

  // The line break case must be raw text: `JSON.stringify` would escape the control characters,
  // whereas `JSON.parse` rejects them unescaped inside a string, so they have to go before
  // parsing.
  it.each([
    ['"10" notice', rec('a', '10', { text: '问诊已开始' }), { kind: 'notice', message: { text: '问诊已开始' } }],
    ['"6" notice', rec('a', '6', { text: 'x' }), { kind: 'notice' }],
    ['"11" notice', rec('a', '11', { text: 'x' }), { kind: 'notice' }],
    ['"0" text by the doctor', rec('a', '0', { text: '您好' }, '0'), { kind: 'text', fromDoctor: true }],
    ['"2" text (unknown kind)', rec('a', '2', { text: '建议' }), { kind: 'text', message: { text: '建议' } }],
    ['"1" picture', rec('a', '1', { image: 'https://x/p.png' }), { kind: 'image', message: { image: 'https://x/p.png' } }],
    ['"4" voice', rec('a', '4', { voice: 'https://x/v.mp3', voicetime: 12 }), { kind: 'voice', message: { voice: 'https://x/v.mp3', voicetime: 12 } }],
    ['"4" voice without a length', rec('a', '4', { voice: 'https://x/v.mp3' }), { kind: 'voice', message: { voicetime: 0 } }],
    ['a vertical bar is kept', rec('a', '0', { text: '早 | 晚' }), { message: { text: '早 | 晚' } }],
    ['raw line breaks and tabs are removed before reading', rec('a', '0', '{"text":"两个月了，\r\n\t十二点睡"}'), { message: { text: '两个月了，十二点睡' } }],
  ])('%s', (_case, record, expected) => {
    // `expected` is spread last, so the doctor's case can override `fromDoctor: false`. Matching
    // against a one-element array also fails if the record was dropped.
    expect(readLegacyRecords([record])).toMatchObject([{ id: 'a', time: '2024年05月06日 09时01分12秒', fromDoctor: false, ...expected }])
  })

  it('turns the newest-first answer around and leaves out missing or broken content', () => {
    // '42' is valid JSON but not an object, so it is left out just like unparsable or absent
    // content.
    const rows = readLegacyRecords([
      rec('new', '0', { text: '新' }),
      rec('bad', '0', 'not json'),
      { id: 'none', type: '0' },
      rec('scalar', '0', '42'),
      rec('old', '0', { text: '旧' }),
    ])
    expect(rows.map((r) => r.id)).toEqual(['old', 'new'])
    expect(readLegacyRecords(undefined)).toEqual([])
  })

  it('formats the time line, empty for no time', () => {
    // Leading zeros are kept: month 03 stays "03月".
    expect(timeLine('2026-03-18 09:20:11')).toBe('2026年03月18日 09时20分11秒')
    expect(timeLine('')).toBe('')
  })
})
