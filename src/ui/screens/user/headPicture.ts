import { serverURL } from '../../../core/common/settings';
import { DEFAULT_AVATAR } from '../../../core/store/state';

/** Where a head picture is shown from: the app's own default, or the backend's file area. */
export const headPictureSrc = (headPicUrl: string): string =>
  !headPicUrl || headPicUrl === DEFAULT_AVATAR ? DEFAULT_AVATAR : `${serverURL}/files${headPicUrl}`;
