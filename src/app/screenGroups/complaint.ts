/** The two complaint forms: one chunk with the form they share. */
export { default as complain } from '../../pages/community/complain';
export { default as comunityComplain } from '../../pages/community/comunityComplain';
