export type {
  ShareFailure,
  ShareOutcome,
  SharePicture,
  SharePlugin,
  ShareRequest,
  ShareResult,
  ShareTarget,
} from './definitions';
export { createWebShare as createShare } from './web';
export { shareAddress } from './addresses';
