// The validation library's table of message languages as the app bundles it: only the English
// messages it uses by default (the full table is most of the library's size and is never read).
export { default as en } from 'zod/v4/locales/en.js';
