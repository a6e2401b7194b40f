/** Real-name and company certification: one chunk with the parts they share. */
export { default as nameCert } from '../../pages/me/nameCert';
export { default as companyCert } from '../../pages/me/companyCert';
