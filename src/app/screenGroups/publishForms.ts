/** The publish and edit forms: one chunk with the form parts they share. */
export { default as PubGoods } from '../../pages/publish/PubGoods';
export { default as EditPubGoods } from '../../pages/publish/EditPubGoods';
export { default as PubPurchase } from '../../pages/publish/PubPurchase';
export { default as PurchaseChooseCate } from '../../pages/publish/PurchaseChooseCate';
export { default as PurchasePublish } from '../../pages/publish/PurchasePublish';
export { default as EditShop } from '../../pages/publish/EditShop';
