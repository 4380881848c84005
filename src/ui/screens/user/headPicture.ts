import { serverURL } from '../../../core/support/settings';
import { DEFAULT_AVATAR } from '../../../core/state/state';

/** Where a head picture is shown from: the app's own default, or the backend's file area. */
export const headPictureSrc = (headPicUrl: string): string =>
  !headPicUrl || headPicUrl === DEFAULT_AVATAR ? DEFAULT_AVATAR : `${serverURL}/files${headPicUrl}`;
