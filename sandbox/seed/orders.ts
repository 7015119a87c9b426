import { DOCTOR_AUDITED } from './doctors.ts'

// Orders of the earlier product line, kept for the history pages.
export const seedLegacyOrders = [
  { id: '8001', doctorId: DOCTOR_AUDITED, orderNo: 'OLD20250611001', memberId: '3001', patientId: '4001', userName: '张雨桐', totalAmount: 128.5, status: '5', createTime: '2025-06-11 10:12:00' },
  { id: '8002', doctorId: DOCTOR_AUDITED, orderNo: 'OLD20250302007', memberId: '3002', patientId: '4002', userName: '赵建国', totalAmount: 86, status: '5', createTime: '2025-03-02 15:40:00' },
]
