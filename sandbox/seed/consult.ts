import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// Patients (members) who consult the seeded doctors, and their consultation
// service orders. A member's id is also the member's chat user ID; 张雨桐's
// open id is the one of the follow notice that names her.
export const seedMembers = [
  { id: '3001', memberName: '张雨桐', sex: '1', age: 34, phone: '13911110001', headImage: '/oss/img/avatar/member-1.svg', openId: 'oVx2s5Zk8QH3m1Tq9yLr0aBc4dEf' },
  { id: '3002', memberName: '赵建国', sex: '0', age: 58, phone: '13911110002', headImage: '/oss/img/avatar/member-2.svg', openId: 'op-3002' },
  { id: '3003', memberName: '周晓梅', sex: '1', age: 27, phone: '13911110003', headImage: '', openId: 'op-3003' },
  { id: '3004', memberName: '吴志明', sex: '0', age: 45, phone: '13911110004', headImage: '', openId: 'op-3004' },
]

const order = (id: string, doctorId: string, memberId: string, patientId: string, status: string, consultType: string, paidAmount: number, createTime: string) => {
  const m = seedMembers.find((x) => x.id === memberId)!
  return {
    id,
    orderNo: `CO${id}`,
    doctorId,
    memberId,
    memberName: m.memberName,
    patientId,
    patientName: m.memberName,
    patientSex: m.sex,
    patientAge: m.age,
    status, // 0 待付款, 1 进行中, 2 已完成, 3 已退款, 4 已关闭
    consultType, // "0" 图文, "1" 电话, "2" 视频
    paidAmount,
    totalAmount: paidAmount,
    isGift: 'N',
    createTime,
  }
}

export const seedConsultOrders = [
  order('5001', DOCTOR_AUDITED, '3001', '4001', '1', '0', 29.9, '2026-03-18 09:20:11'),
  order('5002', DOCTOR_AUDITED, '3002', '4002', '2', '0', 19.9, '2026-03-12 14:05:40'),
  order('5003', DOCTOR_AUDITED, '3003', '4003', '1', '1', 50, '2026-03-18 08:02:00'),
  order('5004', DOCTOR_MANY_UNREAD, '3004', '4004', '1', '0', 29.9, '2026-03-17 19:30:00'),
  order('5005', DOCTOR_UNAUDITED, '3001', '4001', '2', '0', 9.9, '2026-03-01 10:00:00'),
]
