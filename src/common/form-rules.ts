import { reactive } from 'vue'

// A form with declared rules: each rule is checked when its field is left
// (and, where it says so, changed), and its message shows at the field; the
// whole form is checked on submit, each field answering with its first
// failing rule.

export type Trigger = 'blur' | 'change'

export interface Rule<F> {
  /** When the rule is checked at the field; submit checks every rule. */
  on: Trigger[]
  /** True when the value passes. */
  test: (value: string, form: F) => boolean
  message: string
}

export type Rules<F> = Partial<Record<keyof F & string, Rule<F>[]>>

export function useFormRules<F extends Record<string, string>>(form: F, rules: Rules<F>) {
  const errors = reactive<Record<string, string>>({})

  function failing(field: keyof F & string, trigger?: Trigger): string {
    for (const rule of rules[field] ?? []) {
      if (trigger && !rule.on.includes(trigger)) continue
      if (!rule.test(String(form[field] ?? ''), form)) return rule.message
    }
    return ''
  }

  /** Checks one field's rules of this trigger and shows the first failing message. */
  function check(field: keyof F & string, trigger: Trigger): boolean {
    errors[field] = failing(field, trigger)
    return !errors[field]
  }

  /** Checks every field; the messages of the failing ones, in the form's order. */
  function checkAll(): string[] {
    const messages: string[] = []
    for (const field of Object.keys(rules) as (keyof F & string)[]) {
      const message = failing(field)
      errors[field] = message
      if (message) messages.push(message)
    }
    return messages
  }

  return { errors, check, checkAll }
}

/** The one toast of a failed submit: the messages joined with ",", or "信息不全". */
export const failedFormText = (messages: string[]): string => (messages.length ? messages.join(',') : '信息不全')

export const required = <F>(message: string, on: Trigger[] = ['blur']): Rule<F> => ({ on, test: (v) => v !== '', message })
export const lengthBetween = <F>(min: number, max: number, message: string, on: Trigger[] = ['blur']): Rule<F> => ({
  on,
  test: (v) => v.length >= min && v.length <= max,
  message,
})
