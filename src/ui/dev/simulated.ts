import type { ClockPort, ScannerPort } from '../../core/ports';
import { createSimCentral, type SimCentral } from '../../platform/sim/simCentral';
import { createSimChair, type SimChair } from '../../platform/sim/simChair';
import { createSimDesk, type SimDesk } from '../../platform/sim/simDesk';

// The development mode's furniture: one chair, one desk and a stranger's band, hosted by the simulated
// central on the page's own clock. Their ids stay the same across reloads, so a bound chair and desk
// are found again after a restart.

export const SIM_CHAIR_NAME = 'CWG-A1B2C';
/** A code as printed on that chair: characters 5 to 9 are the chair's name after "CWG-". */
export const SIM_CHAIR_CODE = 'QVC01A1B2C';

export interface SimulatedDevices {
  central: SimCentral;
  chair: SimChair;
  desk: SimDesk;
  scanner: ScannerPort;
}

/** The QR scanner of the development mode: the code is typed (or accepted as offered). */
function createPromptScanner(): ScannerPort {
  return {
    scan() {
      const text = window.prompt('扫码：请输入二维码内容', SIM_CHAIR_CODE);
      return text === null ? Promise.reject(new Error('scan cancelled')) : Promise.resolve(text);
    },
  };
}

export function createSimulatedDevices(clock: ClockPort): SimulatedDevices {
  // The panel never reads the simulators' logs of writes and received frames (kept for tests); in a page
  // left open for hours long logs would only be heap that grows.
  const central = createSimCentral({
    clock,
    os: 'android',
    seed: clock.now() % 2147483647,
    writeLogLimit: 100,
  });
  const chair = createSimChair({ clock, deviceId: 'SIM-CHAIR-0001', name: SIM_CHAIR_NAME });
  const desk = createSimDesk({
    clock,
    deviceId: 'SIM-DESK-0001',
    name: 'BLE-HALVEX01',
    height: 720,
    frameLogLimit: 100,
  });
  central.addDevice(chair);
  central.addDevice(desk);
  central.addDevice({ deviceId: 'SIM-BAND-0001', name: 'MI-Band 7' });
  return { central, chair, desk, scanner: createPromptScanner() };
}
