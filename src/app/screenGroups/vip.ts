/** The membership list and detail: one chunk with the level table they share. */
export { default as viplist } from '../../pages/me/viplist';
export { default as vipdetail } from '../../pages/me/vipdetail';
