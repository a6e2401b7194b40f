/** Settings, login and phone binding: one chunk with the code form and countdown they share. */
export { default as Setting } from '../../pages/me/Setting';
export { default as Login } from '../../pages/me/Login';
export { default as BindPhone } from '../../pages/me/BindPhone';
