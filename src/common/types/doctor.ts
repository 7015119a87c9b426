// The signed-in doctor's record as the server's "mine" call returns it. It is
// kept under `doctorInfo` twice: as a record in the platform storage (what
// pages read) and as URI-encoded JSON text in the local key-value store (what
// the chat sign-in reads at start-up). The server may send further fields;
// they are stored as they come.

/** "Y" switches a feature on; any other text leaves it off. */
export type YesNoText = 'Y' | 'N' | string

export interface DoctorProfile {
  [field: string]: unknown
  /** Also the doctor's chat user ID and push registration ID. */
  id: string
  doctorName?: string
  /** "0" male, "1" female. */
  sex?: string
  doctorPhone?: string
  identityCard?: string
  /** URL of the head picture. */
  headSculpture?: string
  /** Preselects the department of the western drug picker. */
  departmentId?: string
  departmentName?: string
  professionalTitle?: string
  /** The clinic has audited the account; functions for audited accounts check it. */
  isEnable?: boolean
  /** The real-name check is done. */
  realNameStatus?: boolean
  /** "Y" when the signing certificate is authorised. */
  caAuthStatus?: string
  /** Whether the personal centre shows the points entry. */
  pointsShow?: boolean
  /** URL of the invitation QR-code picture. */
  qrCode?: string
  /** Content of the cloud-pharmacy QR code. */
  cloudPharmacyQrCode?: string
  /** The chat application number. */
  imId?: string | number
  /** The doctor's chat user signature. */
  imSig?: string
  /** The push service's app key. */
  pushKey?: string
  /** Push notifications wanted. */
  pushSwitch?: boolean
  /** Default follow-up period of a prescription in days (7 when absent). */
  visitTime?: number
  /** "Y": the patient may see the prescription by default. */
  isShowPrescription?: YesNoText
  /** "Y": follow-up is on by default. */
  isVisit?: YesNoText
  /** "Y": a prescription is also kept as a template by default. */
  isCreateTemp?: YesNoText
}
