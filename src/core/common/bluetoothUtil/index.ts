// The device codec: pure functions from hex text to records and back, for the chair and for the desk.

export { ab2hex, hexToBytes, strToStrArray, toBitStr, toHexStr2, toHexStr4 } from './hex';
export { analyseChairData, getCmd } from './chairCodec';
export type { BodySignRecord, ChairSettingsRecord } from './chairCodec';
export { analyseDeskData, checkSum, parseDeskSegments } from './deskCodec';
export type { DeskStatusRecord } from './deskCodec';
