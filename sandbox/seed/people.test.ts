// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../settings.ts'
import { createState } from '../state.ts'
import { ageOn, birthDateFor } from './followers.ts'
import { seedMembers } from './consult.ts'
import { seedPhotoPrescriptions } from './photo.ts'

// Every seeded member agrees with itself: the age shown is the one its birth
// date gives today, and no birth date lies ahead.

describe('seeded members', () => {
  // The age test below installs a fake clock. Restoring the real one after each test keeps its
  // fixed date from leaking into the tests that run next.
  afterEach(() => vi.useRealTimers())

  it('have birth dates that give their ages today, never after today', () => {
    const { state } = createState(loadSettings())
    const now = new Date()
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one near midnight. The zero padding lets the birthdays be compared as plain
    // text.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const members = state.collections.members as { id: string; memberName: string; age: number; birthday?: string }[]
    expect(members.length).toBeGreaterThan(50)
    const wrong = members.filter((m) =>
      m.age > 0 ? !m.birthday || m.birthday > today || ageOn(m.birthday, now) !== m.age : m.birthday !== '',
    )
    expect(wrong.map((m) => `${m.memberName} ${m.age}岁 ${m.birthday}`)).toEqual([])
  })

  it.each([
    // today, age, salt: the birthday just passed, one far back in the year, a leap day's year
    ['2027-01-04T10:00:00', 27, 0],
    ['2027-01-04T10:00:00', 27, 3],
    ['2027-01-04T10:00:00', 27, 364],
    ['2028-02-29T10:00:00', 40, 0],
    ['2026-12-31T23:00:00', 1, 200],
  ])('on %s an age of %i gives a birth date that gives it back (salt %i)', (day, age, salt) => {
    // The clock has to be set before birthDateFor runs, since neither it nor ageOn is handed a
    // date below. The day strings carry no zone and so parse as local time, which keeps the
    // calendar day the same on any machine.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(day))
    const born = birthDateFor(age, salt)
    expect(born <= day.slice(0, 10)).toBe(true)
    expect(ageOn(born)).toBe(age)
  })

  it('are the same person in the photo prescriptions that name them', () => {
    // A prescription whose patient is not a seeded member is dropped by the empty array. The
    // member's age is turned into text because the prescription stores it that way.
    const named = seedPhotoPrescriptions.flatMap((p) => {
      const m = seedMembers.find((x) => x.memberName === p.patientName)
      return m ? [[p.patientName, p.patientSex, p.age, p.patientPhone, m.sex, String(m.age), m.phone]] : []
    })
    // Without this, a list with no shared names would skip the loop and pass without comparing
    // anything.
    expect(named.length).toBeGreaterThan(0)
    for (const [name, sex, age, phone, mSex, mAge, mPhone] of named) expect([name, sex, age, phone]).toEqual([name, mSex, mAge, mPhone])
  })

  it('has no birth date for a member without an age', () => {
    expect(birthDateFor(0, 5)).toBe('')
  })
})
