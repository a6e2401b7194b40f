// The endpoint schemas as the app fetches them (load.ts): in the browser build, a chunk of its own
// named after this file (`schemas-<hash>.js`), apart from the start scripts (`index-<hash>.js`).
export { endpoints } from './index';
