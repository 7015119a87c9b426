/*
 * Typed calls to the user service for dictionary items, audit records and archived chat messages;
 * each hands back the promise of httpRequest without catching, so a failure reaches the caller,
 * and an audit record list may come back as null.
 */
import { httpRequest, withPath, type PageQuery, type PageResult } from '@/common/http'
import type { ArchivedImMessage, AuditRecord, DictItem } from './types'

const U = '/user-service'

export const getDictItemList = async (dictCode: string) => httpRequest<DictItem[]>({ url: withPath(`${U}/system/dictItem/queryItemListByDictCode`, dictCode), method: 'GET' })
/**
 * The record travels as the second argument, the request body; the unknown result type makes
 * callers narrow it before use.
 */
export const addAuditRecord = (record: AuditRecord) => httpRequest<unknown>({ url: `${U}/system/auditRecord/add`, method: 'POST' }, record)
/** Newest first. */
export const getArchivedMessagePage = (q: PageQuery<{ memberId?: string; doctorId?: string }>) => httpRequest<PageResult<ArchivedImMessage>>({ url: `${U}/im/archive/v1/page`, method: 'POST' }, q)
/** The decisions recorded on one renewal request, newest first. */
export const getAuditRecordList = (businessId: string) => httpRequest<AuditRecord[] | null>({ url: `${U}/system/auditRecord/list`, method: 'POST' }, { businessId })
