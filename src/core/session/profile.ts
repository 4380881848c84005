import { storeUserInfo } from '../state/mutations';
import type { UserInfo } from '../state/state';
import { store } from '../state/store';

// The account's own fields as the profile and settings screens change them, once the backend took
// the change: kept in the state and stored for the next launch.

export type ProfileChange = Partial<
  Pick<UserInfo, 'username' | 'mobile' | 'email' | 'companyCode' | 'password' | 'headPicUrl'>
>;

export function saveProfile(change: ProfileChange): void {
  Object.assign(store.userInfo, change);
  storeUserInfo(store);
}

/** The booking page's address, read from a code, for the booking screen that follows. */
export function keepBookingAddress(address: string): void {
  store.userInfo.BookUrl = address;
}
