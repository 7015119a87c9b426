// How a consultation form is named wherever the doctor picks one: the form
// list of the settings and the forms panel of the chat's consult toolbar.

/** The prefix that a form's `isDefault` puts before its name. */
export const DefaultFormKind: Readonly<Record<string, string>> = Object.freeze({
  '1': '默认男性：',
  '2': '默认女性：',
  '3': '默认通用：',
  '4': '默认随访：',
})

export function formLabel(form: { isDefault?: unknown; questionnaireName?: unknown }): string {
  const prefix = Object.hasOwn(DefaultFormKind, String(form.isDefault)) ? DefaultFormKind[String(form.isDefault)] : ''
  return `${prefix}${String(form.questionnaireName ?? '')}`
}
