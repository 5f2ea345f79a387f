export type { HttpPlugin } from './definitions';
export { createFetchHttp as createHttp } from './web';
