import { bench, describe } from 'vitest';
import { analyseChairData, analyseDeskData, ChairDecode, getCmd } from '../src/core/devices';

// A linked chair and desk produce about three notifications a second each; decoding must stay far
// below a millisecond so the event thread never falls behind on a slow phone.
const bodySignReport = 'A50C070000000009481000002000F3';
const deskStatusReport = 'F1F10103000002D0D67E' + 'F1F1250200001C4B7E' + 'F1F1260200002BF17E' + '1C207E';

describe('codec', () => {
  bench('analyseChairData body-sign report', () => {
    analyseChairData(bodySignReport, ChairDecode.bodySigns);
  });
  bench('analyseDeskData long status report', () => {
    analyseDeskData(deskStatusReport);
  });
  bench('getCmd body-sign request', () => {
    getCmd('A505C700000000');
  });
});
