// The backend client: the request helper that screens use for their own calls, typed by the
// backend's document, the account calls, the uploads with their outbox, and the device-binding
// calls. Each resolves to its outcome.

export type { JsonBody } from './api';
export { ResultCode, getRequest, postRequest, uploadRequest, succeeded } from './request';
export { ClientIdFlag, appUserDataUpdateClientId } from './account';
export { uploadAppBodySignsData, uploadAppLiveBodySignsData } from './upload';
export { BindQuery, uploadBindDevices, queryDeviceBind } from './binding';
export { outboxSize } from './outbox';
