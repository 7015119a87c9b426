// The workbench's two entry grids. `open` entries work before the account is
// audited; every other entry needs the audit.
export interface GridEntry {
  text: string
  target: string
  open: boolean
  /** Vant icon drawn on a tile of the two gradient colours. */
  icon: string
  colors: [string, string]
}

const teal: [string, string] = ['#2ee0c8', '#01c6bd']
const blue: [string, string] = ['#6cb6ff', '#3a86ff']
const orange: [string, string] = ['#ffc46b', '#ff9a3c']
const violet: [string, string] = ['#b79cff', '#7c5cff']
const rose: [string, string] = ['#ff9fb0', '#ff6b81']
const green: [string, string] = ['#8fe388', '#3cc16b']

export const GRID_ENTRIES: Record<'1' | '2', readonly GridEntry[]> = {
  '1': [
    { text: '邀请患者', target: '/pages/patient/invite', open: false, icon: 'qr', colors: teal },
    { text: '在线开方', target: '/pages/prescription/onLine', open: false, icon: 'edit', colors: blue },
    { text: '咨询问诊', target: '/chatkit/components/KitConversation/index', open: true, icon: 'chat-o', colors: orange },
    { text: '患者管理', target: '/pages/patient/fans', open: true, icon: 'friends-o', colors: violet },
    { text: '拍照开方', target: '/pages/photo/photo', open: false, icon: 'photograph', colors: rose },
    { text: '开方记录', target: '/pages/order/guide/index?type=2', open: false, icon: 'orders-o', colors: green },
  ],
  '2': [
    { text: '药房药品', target: '/pages/medicine/index', open: true, icon: 'bag-o', colors: teal },
    { text: '发起随访', target: '/pages/patient/visitor', open: false, icon: 'calendar-o', colors: blue },
    { text: '续方申请', target: '/pages/application/index', open: false, icon: 'replay', colors: orange },
    { text: '处方模板', target: '/pages/template/index?isFrom=3', open: false, icon: 'description', colors: violet },
    { text: '诊疗公告', target: '/pages/bulletin/index', open: false, icon: 'volume-o', colors: rose },
    { text: '患教文章', target: '/pages/article/index', open: false, icon: 'newspaper-o', colors: green },
  ],
}

/** A count as a badge shows it: hidden ("") at 0 and below, "99+" above 99. */
export function badgeText(count: number | null | undefined): string {
  const n = Number(count) || 0
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
