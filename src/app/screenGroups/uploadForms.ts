/**
 * The forms that upload pictures (publish and edit, certification, complaints, a new post): one
 * chunk with the picture grid, picker and uploader they share.
 */
export { default as PubGoods } from '../../pages/publish/PubGoods';
export { default as EditPubGoods } from '../../pages/publish/EditPubGoods';
export { default as PubPurchase } from '../../pages/publish/PubPurchase';
export { default as PurchaseChooseCate } from '../../pages/publish/PurchaseChooseCate';
export { default as PurchasePublish } from '../../pages/publish/PurchasePublish';
export { default as EditShop } from '../../pages/publish/EditShop';
export { default as nameCert } from '../../pages/me/nameCert';
export { default as companyCert } from '../../pages/me/companyCert';
export { default as complain } from '../../pages/community/complain';
export { default as comunityComplain } from '../../pages/community/comunityComplain';
export { default as AddCommunity } from '../../pages/community/AddCommunity';
