import { buildUrl, navigateTo } from '@/platform/navigation'

/** The agreements a doctor accepts, in the order they are offered. */
export const AGREEMENTS = [
  { id: '1001401873455919104', name: '用户协议' },
  { id: '1001402014367756288', name: '隐私政策' },
  { id: '1033308834891829248', name: '数字证书使用协议' },
] as const

export function openAgreement(agreement: { id: string; name: string }): Promise<void> {
  return navigateTo(buildUrl('pages/login/protocol', { id: agreement.id, name: agreement.name }))
}
