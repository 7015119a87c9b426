import { httpRequest, withPath, type PageQuery, type PageResult } from '@/common/http'
import type { StationMessage, StationMessageContent } from './types'

/** The doctor's station messages, newest first; without a query the server's first page. */
export const getStationMessagePage = (q: Partial<PageQuery> = {}) => httpRequest<PageResult<StationMessage>>({ url: '/dqms-service/dqms/messageStationUser/page', method: 'POST' }, q)
/** Marks one of the doctor's station messages read (the workbench and the notice page). */
export const currentUserNoticeUpdateStatus = (id: string) => httpRequest<unknown>({ url: '/dqms-service/dqms/messageStationUser/updateStatus', method: 'GET' }, { id })
export const readAllStationMessages = () => httpRequest<unknown>({ url: '/dqms-service/dqms/messageStationUser/allRead', method: 'GET' })
export const getMessageStation = async (stationId: string) => httpRequest<StationMessageContent | null>({ url: withPath('/dqms-service/dqms/messageStation/get', stationId), method: 'GET' })
