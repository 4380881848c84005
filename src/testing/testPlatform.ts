import { installPlatform } from '../core/platform';
import type {
  BackgroundRunPort,
  BlePort,
  HealthStorePort,
  HttpPort,
  ImagePickerPort,
  PlatformName,
  ScannerPort,
} from '../core/ports';
import { createFakePush } from '../platform/sim/fakePush';
import { createMemoryCredentialStore, createMemoryStore } from '../platform/sim/memoryStorage';
import {
  createFakeSystem,
  createRecordingNavigation,
  createRecordingToast,
  createScriptedDialog,
} from '../platform/sim/recordingUi';
import { createVirtualClock } from '../platform/sim/virtualClock';
import { createRecordingFiles } from '../platform/sim/recordingFiles';

export interface TestPlatformOptions {
  os?: PlatformName;
  /** Wall-clock start, epoch milliseconds. */
  start?: number;
  ble?: BlePort;
  http?: HttpPort;
  scanner?: ScannerPort;
  imagePicker?: ImagePickerPort;
  healthStore?: HealthStorePort;
  background?: BackgroundRunPort;
  storedValues?: Record<string, unknown>;
  storedCredential?: string;
}

/**
 * Installs a complete simulated platform for the core and returns its parts so a test can steer time,
 * inspect what the user saw and what was stored. Ports not given (Bluetooth, HTTP, scanner, pictures,
 * the health store, the background run) refuse every request.
 */
export function createTestPlatform(options: TestPlatformOptions = {}) {
  const clock = createVirtualClock(options.start);
  const parts = {
    clock,
    storage: createMemoryStore(options.storedValues),
    credentials: createMemoryCredentialStore(options.storedCredential),
    toast: createRecordingToast(() => clock.now()),
    dialog: createScriptedDialog(),
    navigation: createRecordingNavigation(),
    system: createFakeSystem(options.os),
    push: createFakePush(),
    files: createRecordingFiles(),
  };
  installPlatform({
    ...parts,
    ble: options.ble,
    http: options.http,
    scanner: options.scanner,
    imagePicker: options.imagePicker,
    healthStore: options.healthStore,
    background: options.background,
  });
  return parts;
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;
