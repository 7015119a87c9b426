import { httpRequest } from '@/common/http'

// Calls that only the workbench makes.

/** A picture of the workbench carousel; `isRedirect` "0" means a tap opens `redirectLink`. */
export interface CarouselImage {
  coverImage: string
  isRedirect?: string
  redirectLink?: string
  [field: string]: unknown
}

export const getUnReadCount = () => httpRequest<number | null>({ url: '/dqms-service/dqms/messageStationUser/queryUnReadCount', method: 'GET' })
/** The platform storage key of the last carousel answer. */
export const CAROUSEL_KEY = 'homeCarousel'

export const getCarouseImageList = () => httpRequest<CarouselImage[] | null>({ url: '/store-service/store/app/carouseImage/v1/queryListByAppId', method: 'GET' })
export const getRenewalCount = () => httpRequest<number | null>({ url: '/pms-service/pms/order/renewal/count', method: 'GET' })
