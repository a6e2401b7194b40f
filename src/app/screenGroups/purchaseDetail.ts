/** A purchase request's lines and one line's detail: one chunk with the reading they share. */
export { default as BuyPublishdDetailList } from '../../pages/market/BuyPublishdDetailList';
export { default as BuyPublishdDetail } from '../../pages/market/BuyPublishdDetail';
