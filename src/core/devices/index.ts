// The device codec: pure functions from hex text to records and back, for the chair and for the desk.

export { ab2hex, hexToBytes, strToStrArray, toBitStr, toHexStr2, toHexStr4, upperHexOf } from './hex';
export { analyseChairData, ChairDecode, getCmd } from './chair/codec';
export type { BodySignRecord, ChairSettingsRecord } from './chair/codec';
export { analyseDeskData, checkSum, parseDeskSegments } from './desk/codec';
export type { DeskStatusRecord } from './desk/codec';
