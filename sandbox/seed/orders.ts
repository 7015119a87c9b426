import { DOCTOR_AUDITED } from './doctors.ts'

// Orders of the earlier product line, kept for the history pages. A row of the
// list carries `prescriptionInfoRsp`; the detail reads `prescriptionInfoVo`
// and the drug lines `detailsVoList`, as that product line's server sent them.
export const seedLegacyOrders = [
  {
    id: '8001', doctorId: DOCTOR_AUDITED, orderNo: 'OLD20250611001', memberId: '3001', patientId: '4001', userName: '张雨桐', totalAmount: 128.5, status: '5', createTime: '2025-06-11 10:12:00',
    phone: '13911110001', payTime: '2025-06-11 10:12:00', totalFee: '128.50', orderFee: '98.50', machinFee: '10.00', courseFee: '0.00', consultationFee: '20.00',
    prescriptionInfoRsp: { prescriptionType: '2', diagnosisName: '脾胃虚弱' },
    prescriptionInfoVo: { prescriptionType: '2', diagnosisName: '脾胃虚弱', useFlag: '内服', num: 7, dailyDose: 1, dailyNum: 2 },
    detailsVoList: [
      { drugName: '党参', dose: '15', doseUnit: 'g', quantity: '', packUnit: '', usageName: '' },
      { drugName: '白术', dose: '12', doseUnit: 'g', quantity: '', packUnit: '', usageName: '' },
      { drugName: '茯苓', dose: '15', doseUnit: 'g', quantity: '', packUnit: '', usageName: '' },
      { drugName: '炙甘草', dose: '6', doseUnit: 'g', quantity: '', packUnit: '', usageName: '' },
    ],
  },
  {
    id: '8002', doctorId: DOCTOR_AUDITED, orderNo: 'OLD20250302007', memberId: '3002', patientId: '4002', userName: '赵建国', totalAmount: 86, status: '5', createTime: '2025-03-02 15:40:00',
    phone: '13911110002', payTime: '2025-03-02 15:40:00', totalFee: '86.00', orderFee: '66.00', machinFee: '0.00', courseFee: '0.00', consultationFee: '20.00',
    prescriptionInfoRsp: { prescriptionType: '1', diagnosisName: '急性上呼吸道感染' },
    prescriptionInfoVo: { prescriptionType: '1', diagnosisName: '急性上呼吸道感染', useFlag: '', num: '', dailyDose: '', dailyNum: '' },
    detailsVoList: [
      { drugName: '阿莫西林胶囊', dose: '0.5', doseUnit: 'g', quantity: '2', packUnit: '盒', usageName: '口服' },
      { drugName: '复方甘草片', dose: '3', doseUnit: '片', quantity: '1', packUnit: '瓶', usageName: '口服' },
    ],
  },
]
