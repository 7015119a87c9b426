// The seeded doctors. Pictures are paths of this server's object storage;
// the chat credentials (`imId`, `imSig`, `pushKey`) are added when a profile is read.
export const DOCTOR_AUDITED = '1782000000000000001'
/**
 * The ids must stay strings: they exceed the range in which a number is exact, and converted to
 * numbers all three would round to the same value.
 */
export const DOCTOR_UNAUDITED = '1782000000000000002'
/**
 * The last digits must differ too, because the follower seed puts only that digit into its follow
 * ids.
 */
export const DOCTOR_MANY_UNREAD = '1782000000000000003'

/**
 * `unregistered` belongs to no seeded doctor, so a lookup by that number finds nothing in this
 * seed.
 */
export const DEMO_PHONES = {
  audited: '13800000001',
  unaudited: '13800000002',
  manyUnread: '13800000003',
  unregistered: '13900000009',
} as const

/** A doctor as the store service keeps one (the profile without chat credentials). */
export type SeedDoctor = {
  /**
   * Other seeds refer to the doctor by this id, through the constants above or, for the disease
   * favourites, as a literal copy.
   */
  id: string
  doctorName: string
  sex: string
  doctorPhone: string
  identityCard: string
  headSculpture: string
  departmentId: string
  /**
   * Stored beside `departmentId` rather than looked up, so the two have to be changed together.
   */
  departmentName: string
  professionalTitle: string
  isEnable: boolean
  realNameStatus: boolean
  /**
   * "Y"/"N" text, whereas `realNameStatus` is a boolean. "N" is truthy, so this field and the
   * `is…` texts below need a comparison.
   */
  caAuthStatus: string
  pointsShow: boolean
  qrCode: string
  /**
   * A page address carrying the doctor's id, or "" for none, while `qrCode` is the path of a
   * picture.
   */
  cloudPharmacyQrCode: string
  pushSwitch: boolean
  visitTime: number
  isShowPrescription: string
  isVisit: string
  isCreateTemp: string
  /** Set once the doctor has cancelled the account: sign-in is refused. */
  cancelled?: boolean
}

/**
 * The second doctor is the contrast case: no ID number, both status booleans false and the Y/N
 * fields all "N", yet with a department, a title and a `qrCode`. None of the three sets
 * `cancelled`, so it reads as undefined.
 */
export const seedDoctors: SeedDoctor[] = [
  {
    id: DOCTOR_AUDITED,
    doctorName: '李明华',
    sex: '0',
    doctorPhone: DEMO_PHONES.audited,
    identityCard: '110105197806154213',
    headSculpture: '/oss/img/avatar/doctor-1.svg',
    departmentId: '1003',
    departmentName: '中医内科',
    professionalTitle: '主任医师',
    isEnable: true,
    realNameStatus: true,
    caAuthStatus: 'Y',
    pointsShow: true,
    qrCode: '/oss/img/qrcode/doctor-1.svg',
    cloudPharmacyQrCode: `https://patient.tavirel.cn/pages/share/share?doctorId=${DOCTOR_AUDITED}&type=pharmacy`,
    pushSwitch: true,
    visitTime: 7,
    isShowPrescription: 'Y',
    isVisit: 'Y',
    isCreateTemp: 'N',
  },
  {
    id: DOCTOR_UNAUDITED,
    doctorName: '王晓燕',
    sex: '1',
    doctorPhone: DEMO_PHONES.unaudited,
    identityCard: '',
    headSculpture: '/oss/img/avatar/doctor-2.svg',
    departmentId: '1007',
    departmentName: '儿科',
    professionalTitle: '主治医师',
    isEnable: false,
    realNameStatus: false,
    caAuthStatus: 'N',
    pointsShow: false,
    qrCode: '/oss/img/qrcode/doctor-2.svg',
    // No cloud pharmacy before the audit.
    cloudPharmacyQrCode: '',
    pushSwitch: false,
    visitTime: 14,
    isShowPrescription: 'N',
    isVisit: 'N',
    isCreateTemp: 'N',
  },
  {
    id: DOCTOR_MANY_UNREAD,
    doctorName: '陈志强',
    sex: '0',
    doctorPhone: DEMO_PHONES.manyUnread,
    identityCard: '320102198210233516',
    headSculpture: '/oss/img/avatar/doctor-3.svg',
    departmentId: '1012',
    departmentName: '针灸推拿科',
    professionalTitle: '副主任医师',
    isEnable: true,
    realNameStatus: true,
    caAuthStatus: 'Y',
    pointsShow: true,
    qrCode: '/oss/img/qrcode/doctor-3.svg',
    cloudPharmacyQrCode: `https://patient.tavirel.cn/pages/share/share?doctorId=${DOCTOR_MANY_UNREAD}&type=pharmacy`,
    pushSwitch: true,
    visitTime: 7,
    isShowPrescription: 'Y',
    isVisit: 'N',
    isCreateTemp: 'Y',
  },
]
