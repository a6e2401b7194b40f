/** My purchases, received quotes and quote opportunities: one chunk with the list policies they share. */
export { default as MyPurchaseIndex } from '../../pages/publish/MyPurchaseIndex';
export { default as MyQuoteDetail } from '../../pages/publish/MyQuoteDetail';
export { default as myPurchaseBus } from '../../pages/publish/myPurchaseBus';
