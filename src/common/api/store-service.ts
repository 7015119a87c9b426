/*
 * Turns each named store operation into one HTTP request and hands back the promise of
 * `httpRequest` as it is, keeping no state between calls. Values that belong in the path go
 * through `withPath`, values of a query string through `withQuery`, and the rest travels as the
 * second argument. The functions that build a path from an argument are `async`, so an error
 * thrown while building it reaches the caller as a rejection, the same way a failed request does.
 * The type arguments describe the expected `data` for the compiler only; nothing here checks the
 * answer at run time.
 */
import { httpRequest, withPath, withQuery, type PageQuery, type PageResult } from '@/common/http'
import type {
  Bulletin, BulletinDraft, CommonPhrase, ConsultationForm, Course, Courseware, DoctorDetail, DoctorProfile, DoctorSettingEdit,
  DoctorSettings, EducationArticle, ArticleSection, Follower, GoodsInfo, MemberProfile, PatientEntry, PatientTag, PointsEntry, PointsStatistics, TagOption,
  UploadPolicy, WelcomeMessageEdit, FormTemplate, DefaultFormSlot, FormAnswerSheet,
} from './types'

/**
 * Prefix of the operations under `store/app`. Those directly under `/store-service/store`, such as
 * `registerDoctor` and `getMemberDetail`, spell out their whole path, so a change here does not
 * move them. `checkNewVersion` is one of them too: its `appVersion` segment only begins with the
 * same letters.
 */
const S = '/store-service/store/app'

type Keyword = { keyword?: string }

/**
 * `createTime` is an optional plain string that is passed on unchanged, so the caller must already
 * have it in the form the server expects.
 */
export const getPointsPage = (q: PageQuery<{ createTime?: string }>) => httpRequest<PageResult<PointsEntry>>({ url: `${S}/doctor/v1/pointsPage`, method: 'POST' }, q)
/**
 * Sends an empty object as the body, unlike `queryArticleList` and `cancelAccount`, which are
 * POSTs with no body argument. `data` may be null, and each total may be a number or text, so
 * convert before calculating.
 */
export const getDoctorPointStatistics = () => httpRequest<PointsStatistics | null>({ url: `${S}/doctor/v1/doctorPointStatistics`, method: 'POST' }, {})
/** `data` is the manual as HTML text; show it only through the sanitising rich-text view. */
export const getOperationManual = () => httpRequest<string | null>({ url: `${S}/common/v1/operationManual`, method: 'GET' })
export const getDoctorMine = () => httpRequest<DoctorProfile | null>({ url: `${S}/doctor/v1/mine`, method: 'GET' })
/**
 * The verdict is the boolean in `data`. A resolved promise alone does not say that the password
 * matched.
 */
export const checkDoctorPassword = (body: { password: string }) => httpRequest<boolean>({ url: `${S}/doctor/v1/checkPassword`, method: 'POST' }, body)
/**
 * The old password is not part of this body; the phone number and its verification code go along
 * with the new password in a single request.
 */
export const updatePassword = (body: { phone: string; verifyCode: string; newPassword: string }) => httpRequest<unknown>({ url: `${S}/doctor/v1/updatePassword`, method: 'POST' }, body)
/** Ends the signed-in doctor's account; the sign-out steps follow only after it succeeded. */
export const cancelAccount = () => httpRequest<unknown>({ url: `${S}/doctor/v1/cancelAccount`, method: 'POST' })
/**
 * `data` is only a yes or no: it carries neither a version number nor a download address.
 */
export const checkNewVersion = (body: { versionCode: number; platform: string; appId: string }) => httpRequest<boolean>({ url: '/store-service/store/appVersion/checkNewVersion', method: 'POST' }, body)
export const getDoctorDetail = () => httpRequest<DoctorDetail>({ url: `${S}/doctor/v1/detail`, method: 'GET' })
/**
 * Send the complete record from `getDoctorDetail` with the changes merged in. All named fields of
 * `DoctorDetail` are optional, so an object holding just the changed ones would compile too, but
 * it would no longer carry the fields the form does not show.
 */
export const editDoctorDetail = (detail: DoctorDetail) => httpRequest<boolean>({ url: `${S}/doctor/v1/detail/edit`, method: 'PUT' }, detail)
export const getFansPage = (q: PageQuery<Keyword>) => httpRequest<PageResult<Follower>>({ url: `${S}/doctor/v1/fans/page`, method: 'POST' }, q)
export const getBlacklistPage = (q: PageQuery<Keyword>) => httpRequest<PageResult<Follower>>({ url: `${S}/doctor/v1/blacklistPage`, method: 'POST' }, q)
/** `data` is the number of the doctor's followers. */
export const getMemberCount = () => httpRequest<number | null>({ url: '/store-service/store/doctor/queryMemberCount', method: 'GET' })
/**
 * The member ID travels in the path and the PUT has no body. `removeBlackout` is the counterpart
 * and takes the same ID.
 */
export const blackoutMember = async (memberId: string) => httpRequest<unknown>({ url: withPath(`${S}/doctor/v1/blackout`, memberId), method: 'PUT' })
export const removeBlackout = async (memberId: string) => httpRequest<unknown>({ url: withPath(`${S}/doctor/v1/removeBlackout`, memberId), method: 'PUT' })
/** Sends a follow-up SMS to the follower with this phone number. */
export const startFollowUp = async (phone: string) => httpRequest<unknown>({ url: withPath(`${S}/doctor/v1/followUp/start`, phone), method: 'GET' })
/**
 * Looks a member up by open ID, while `getMemberDetail` takes the member ID. The two are both
 * plain strings, so the compiler does not notice when they are swapped. Either call may give null.
 */
export const getMemberByOpenid = async (openId: string) => httpRequest<MemberProfile | null>({ url: withPath('/store-service/store/member/query/openid', openId), method: 'GET' })
export const getMemberDetail = async (id: string) => httpRequest<MemberProfile | null>({ url: withPath('/store-service/store/member/detail', id), method: 'GET' })
/** `data` is the base of the invitation link; the doctor's id follows it. */
export const getPatientInviteWxUrl = () => httpRequest<string | null>({ url: `${S}/common/v1/patientInviteWxUrl`, method: 'GET' })
export const getSettingsDetail = () => httpRequest<DoctorSettings>({ url: `${S}/doctor/settings/v1/detail`, method: 'GET' })
/**
 * Changes one setting per call: `editType` names it and `editContent` is its new value. The
 * content is typed `unknown`, so the compiler cannot tell whether the value fits the setting. The
 * welcome text goes through `editWelMsg` instead, together with its switch.
 */
export const editSettings = (edit: DoctorSettingEdit) => httpRequest<unknown>({ url: `${S}/doctor/settings/v1/edit`, method: 'PUT' }, edit)
export const getPhrasesPage = (q: PageQuery) => httpRequest<PageResult<CommonPhrase>>({ url: `${S}/doctor/phrases/v1/page`, method: 'POST' }, q)
/**
 * The answer is typed `unknown`, so the new phrase's `id`, which `editPhrase` and `deletePhrase`
 * need, has to be read from `getPhrasesPage` afterwards.
 */
export const addPhrase = (phrase: { commonPhrases: string }) => httpRequest<unknown>({ url: `${S}/doctor/phrases/v1/add`, method: 'POST' }, phrase)
export const editPhrase = (phrase: { commonPhrases: string; id: string }) => httpRequest<unknown>({ url: `${S}/doctor/phrases/v1/edit`, method: 'PUT' }, phrase)
export const deletePhrase = async (id: string) => httpRequest<unknown>({ url: withPath(`${S}/doctor/phrases/v1/delete`, id), method: 'DELETE' })
export const editWelMsg = (edit: WelcomeMessageEdit) => httpRequest<unknown>({ url: `${S}/doctor/settings/v1/welMsg`, method: 'PUT' }, edit)
/** `data` is the address of the face-recognition page of the real-name check, or nothing. */
export const getFaceRealNameAuth = () => httpRequest<string | null>({ url: '/store-service/store/doctor/faceRealNameAuth', method: 'GET' })
/** `data` is the address of the CA authorisation page. */
export const getCaSignStatus = () => httpRequest<string | null>({ url: `${S}/doctor/v1/queryCaSignStatus`, method: 'GET' })
export const getBulletinBoardPage = (q: PageQuery) => httpRequest<PageResult<Bulletin>>({ url: `${S}/bulletinBoard/v1/page`, method: 'POST' }, q)
export const deleteBulletinBoard = async (id: string) => httpRequest<unknown>({ url: withPath(`${S}/bulletinBoard/v1/delete`, id), method: 'DELETE' })
/** `data` is how many of the month's notifications to all patients are used. */
export const getBulletinBoardNum = () => httpRequest<number | null>({ url: `${S}/doctor/v1/getBulletinBoardNum`, method: 'GET' })
/**
 * `imgUrl` is required even without pictures: pass an empty string then, and for two pictures one
 * string such as "a.jpg,b.jpg". `BulletinDraft` allows only "Y" for `isPublished`, so no
 * unpublished draft can be sent this way.
 */
export const addBulletinBoard = (bulletin: BulletinDraft) => httpRequest<unknown>({ url: `${S}/bulletinBoard/v1/add`, method: 'POST' }, bulletin)
/** `data` is JSON text of the drug-type tree; callers parse it. */
export const getChineseMedicineDosageForm = () => httpRequest<string>({ url: `${S}/common/v1/chineseMedicineDosageForm`, method: 'GET' })
/**
 * `data` may be null instead of an empty list. The `contentsId` of a section is the filter that
 * `getArticleContentsPage` takes to page through that section.
 */
export const queryArticleList = () => httpRequest<ArticleSection[] | null>({ url: `${S}/patientEducationArticle/v1/queryList`, method: 'POST' })
export const getArticleContentsPage = (q: PageQuery<{ title?: string; contentsId?: string }>) => httpRequest<PageResult<EducationArticle>>({ url: `${S}/patientEducationArticle/v1/contentsPage`, method: 'POST' }, q)
/** The signed-in doctor's own articles. */
export const getArticlePage = (q: PageQuery<{ articleType?: string; title?: string; contentsId?: string }>) => httpRequest<PageResult<EducationArticle>>({ url: `${S}/patientEducationArticle/v1/page`, method: 'POST' }, q)
export const getArticleDetail = async (id: string) => httpRequest<EducationArticle | null>({ url: withPath(`${S}/patientEducationArticle/v1/detail`, id), method: 'GET' })
/**
 * Answers with the same type as `getArticleDetail` but from a different endpoint. An ID does not
 * show which kind of article it names, so the caller has to know that and choose the call.
 */
export const getMyArticleDetail = async (id: string) => httpRequest<EducationArticle | null>({ url: withPath(`${S}/patientEducationArticle/v1/myArticleDetail`, id), method: 'GET' })
/** Sends an article to all of the doctor's patients; `type` "1" a catalogue article, "2" an own one. */
export const pushArticleMp = (id: string, type: string) => httpRequest<unknown>({ url: withQuery(`${S}/patientEducationArticle/v1/pushMp`, { id, type }), method: 'GET' })
/**
 * Takes the same `id` and `type` as `pushArticleMp` but calls its own endpoint; neither call
 * triggers the other. Both are GET requests that make the server act, so do not use them to
 * preload or refresh data.
 */
export const pushArticlePa = (id: string, type: string) => httpRequest<unknown>({ url: withQuery(`${S}/patientEducationArticle/v1/pushPa`, { id, type }), method: 'GET' })
/** The server builds an article from a web link; `data` is the gathered article, not yet stored. */
export const pullArticle = (body: { linkUrl: string; source: string; category: 2 }) => httpRequest<EducationArticle | null>({ url: `${S}/patientEducationArticle/v1/pull`, method: 'POST' }, body)
/**
 * An article gathered by `pullArticle` is stored only once it is passed on here.
 */
export const addArticle = (article: EducationArticle) => httpRequest<unknown>({ url: `${S}/patientEducationArticle/v1/add`, method: 'POST' }, article)
/**
 * `id` is optional in `EducationArticle`, so the compiler accepts an edit without one; the caller
 * must make sure that it is set.
 */
export const editArticle = (article: EducationArticle) => httpRequest<unknown>({ url: `${S}/patientEducationArticle/v1/edit`, method: 'PUT' }, article)
export const deleteArticle = async (id: string) => httpRequest<unknown>({ url: withPath(`${S}/patientEducationArticle/v1/delete`, id), method: 'DELETE' })
/**
 * A server template cannot be sent as it is, because its fields have other names. Its `topic`
 * corresponds to `questionnaireName`, and in each question `questions` corresponds to
 * `questionsTitle` and `optionsContent` to `questionnaireContent`.
 */
export const addQuestionnaire = (form: ConsultationForm) => httpRequest<unknown>({ url: `${S}/questionnaire/v1/add`, method: 'POST' }, form)
export const getQuestionnairePage = (q: PageQuery) => httpRequest<PageResult<ConsultationForm>>({ url: `${S}/questionnaire/v1/page`, method: 'POST' }, q)
export const getQuestionnaireList = () => httpRequest<ConsultationForm[]>({ url: `${S}/questionnaire/v1/list`, method: 'POST' }, {})
export const getQuestionnaireTemplateList = () => httpRequest<FormTemplate[]>({ url: `${S}/questionnaire/v1/listTemplate`, method: 'POST' }, {})
/**
 * The codes run against intuition: "1" means not published and "0" published. Both values go into
 * the query string, and the PUT has no body.
 */
export const editQuestionnaireStatus = (id: string, status: '0' | '1') => httpRequest<unknown>({ url: withQuery(`${S}/questionnaire/v1/editStatus`, { id, status }), method: 'PUT' })
export const deleteQuestionnaire = async (id: string) => httpRequest<unknown>({ url: withPath(`${S}/questionnaire/v1/delete`, id), method: 'DELETE' })
/**
 * A slot's `questionnaireRsp` may be null or absent, so check it before reading the form inside.
 */
export const getQuestionnaireDictItem = () => httpRequest<DefaultFormSlot[]>({ url: `${S}/questionnaire/v1/getDictItem`, method: 'GET' })
/**
 * `isDefault` is a code, not a yes or no: "1" men, "2" women, "3" general, "4" follow-up. For
 * example, `id` "7" with `isDefault` "2" asks for form 7 as the default for women.
 */
export const editQuestionnaireDefault = (id: string, isDefault: string) => httpRequest<unknown>({ url: withQuery(`${S}/questionnaire/v1/editDefault`, { id, isDefault }), method: 'PUT' })
export const getQuestionnaireDetail = async (id: string) => httpRequest<ConsultationForm>({ url: withPath(`${S}/questionnaire/v1/detail`, id), method: 'GET' })
export const getQuestionnaireTemplateDetail = async (id: string) => httpRequest<FormTemplate>({ url: withPath(`${S}/questionnaire/v1/detailTemplate`, id), method: 'GET' })
/**
 * The ID is that of an answer sheet, not of the form it was made from; `getQuestionnaireDetail`
 * takes the form's ID.
 */
export const getQuestionnaireWriteDetail = async (id: string) => httpRequest<FormAnswerSheet>({ url: withPath(`${S}/questionnaireWrite/v1/detail`, id), method: 'GET' })
export const getCoursePage = (q: PageQuery<{ keyword?: string; courseType?: string }>) => httpRequest<PageResult<Course>>({ url: `${S}/courseManagement/v1/page`, method: 'POST' }, q)
/**
 * `courseId` is optional for the compiler, so a page meant for one course must set it itself.
 */
export const getCoursewarePage = (q: PageQuery<{ courseId?: string }>) => httpRequest<PageResult<Courseware>>({ url: `${S}/courseManagement/v1/pageCourseware`, method: 'POST' }, q)
export const getCourseDetail = async (id: string) => httpRequest<Course | null>({ url: withPath(`${S}/courseManagement/v1/detail`, id), method: 'GET' })
/**
 * Check `coursewareType` before using the record: for "1" the video is in `videoUrl`, which is
 * JSON text and must be parsed; for other values the HTML in `content` is shown.
 */
export const getCoursewareDetail = async (id: string) => httpRequest<Courseware | null>({ url: withPath(`${S}/courseManagement/v1/detailCourseware`, id), method: 'GET' })
export const getGoodsPage = (q: PageQuery<{ keyword?: string; drugType?: string }>) => httpRequest<PageResult<GoodsInfo>>({ url: `${S}/goodsInfo/v1/page`, method: 'POST' }, q)
export const getGoodsDetail = async (id: string) => httpRequest<GoodsInfo | null>({ url: withPath(`${S}/goodsInfo/v1/detail`, id), method: 'GET' })
/**
 * Unlike the other goods lists, this one does not use `PageQuery`: `current` and `pageSize` are
 * both optional, so `{}` is a valid query.
 */
export const getGoodsHabit = (q: { drugType?: string; current?: number; pageSize?: number }) => httpRequest<PageResult<GoodsInfo>>({ url: `${S}/goodsInfo/v1/habit`, method: 'POST' }, q)
/**
 * The index signature lets callers add further filters without a change here, but it also means
 * that a misspelled filter name still compiles.
 */
export const getCollectPage = (q: PageQuery<{ keyword?: string; drugType?: string; [filter: string]: unknown }>) => httpRequest<PageResult<GoodsInfo>>({ url: `${S}/collect/v1/page`, method: 'POST' }, q)
/**
 * With `memberId` the query is narrowed to the patients of one member.
 */
export const getMemberPatientPage = (q: PageQuery<{ memberId?: string; keyword?: string }>) => httpRequest<PageResult<PatientEntry>>({ url: `${S}/member/patient/v1/page`, method: 'POST' }, q)
export const getPatientTagPage = (q: PageQuery) => httpRequest<PageResult<PatientTag>>({ url: `${S}/patient/tag/v1/page`, method: 'POST' }, q)
/** Sets the patient's tags to exactly the given list. */
export const markPatientTag = (mark: { patientId: string; tagIdList: string[] }) => httpRequest<unknown>({ url: `${S}/patient/tag/v1/mark`, method: 'POST' }, mark)
/**
 * Gives the tags as label and value pairs, whereas `getPatientTagPage` gives the full `PatientTag`
 * records. The `value` is what `markPatientTag` expects in `tagIdList`. That call replaces the
 * whole list, so a patient with tags "3" and "5" who also gets "8" needs ["3", "5", "8"]; sending
 * just ["8"] would drop the other two.
 */
export const getPatientTagSelect = () => httpRequest<TagOption[]>({ url: `${S}/patient/tag/v1/select`, method: 'POST' }, {})
export const addPatientTag = (tag: PatientTag) => httpRequest<unknown>({ url: `${S}/patient/tag/v1/add`, method: 'POST' }, tag)
/**
 * The tag must carry its `id`, although the type leaves it optional because `addPatientTag` shares
 * it.
 */
export const editPatientTag = (tag: PatientTag) => httpRequest<unknown>({ url: `${S}/patient/tag/v1/edit`, method: 'PUT' }, tag)
/** Deletes the doctor's tag; the server takes it off every patient. */
export const deletePatientTag = async (id: string) => httpRequest<unknown>({ url: withPath(`${S}/patient/tag/v1/delete`, id), method: 'DELETE' })
/** A signed, short-lived form-upload policy for object storage under `dir`. */
export const getUploadPolicy = (dir: string) => httpRequest<UploadPolicy>({ url: `${S}/oss/v1/policy`, method: 'GET' }, { dir })

/** `data` is true when a doctor with this mobile number exists. */
export const checkDoctorPhone = async (phone: string) => httpRequest<boolean>({ url: withPath(`${S}/doctor/v1/checkDoctorPhone`, phone), method: 'GET' })
/**
 * The answer is typed `unknown` and no token is stored here, so signing in through `signIn`
 * remains a separate step.
 */
export const registerDoctor = (body: { phone: string; code: string; doctorName: string; appId: string }) => httpRequest<unknown>({ url: '/store-service/store/doctor/register', method: 'POST' }, body)
/** `data` is the agreement as HTML text; show it only through the sanitising rich-text view. */
export const getProtocolContent = async (id: string) => httpRequest<string | null>({ url: withPath('/store-service/store/protocol/content', id), method: 'GET' })
/** Sends one of the doctor's forms to a patient as a new answer sheet; the server posts its card into the chat. */
export const addQuestionnaireWrite = (sheet: { memberId: string; doctorId: string; patientId: string; attachment?: string; questionnaireExplain?: string; questionnaireId: string; questionnaireName?: string; questionnaireType?: string }) => httpRequest<unknown>({ url: `${S}/questionnaireWrite/v1/add`, method: 'POST' }, sheet)
/** Adds a drug to the doctor's favourites (`collectStatus` true) or removes it (false). */
export const changeCollect = (body: { goodsInfoId: string; collectStatus: boolean }) => httpRequest<unknown>({ url: `${S}/collect/v1/change`, method: 'POST' }, body)
/** Converts herbal lines between pieces ("1") and granules ("2"); `data.drugSwitchList` has one item per line. */
export const drugSwitch = (body: { drugSwitchList: unknown[]; switchType: '1' | '2' }) => httpRequest<{ drugSwitchList: { goodsInfoDetailDto: GoodsInfo; isHave: string; quantity: number | string }[] }>({ url: `${S}/goodsInfo/v1/drugSwitch`, method: 'POST' }, body)
