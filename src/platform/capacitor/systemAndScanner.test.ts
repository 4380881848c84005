import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { createBarcodeScanner, type BarcodeScannerLike } from './barcodeScanner';
import { createCapacitorSystem, type AppLike, type NetworkLike } from './capacitorSystem';

// The phone's system and scanner adapters on fakes of the plugin objects.

type Listener = (event: never) => void;

function fakeListeners() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      // Capacitor answers with the handle a little later.
      return new Promise((resolve) =>
        setTimeout(() => resolve({ remove: async () => void set.delete(listener) }), 5),
      );
    },
    emit(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) (listener as (event: unknown) => void)(payload);
    },
  };
}

describe('Capacitor system adapter', () => {
  it('passes the plugins events on, and a handler removed before its handle arrived is removed once it does', async () => {
    const app = fakeListeners();
    const network = fakeListeners();
    const system = createCapacitorSystem({
      platform: 'android',
      app: { addListener: app.addListener, exitApp: async () => undefined } as unknown as AppLike,
      network: {
        addListener: network.addListener,
        getStatus: async () => ({ connected: false }),
      } as unknown as NetworkLike,
      splash: { hide: async () => undefined },
    });
    const seen: string[] = [];
    const stopBack = system.onBackButton(() => seen.push('back'));
    system.onAppStateChange((active) => seen.push(`active ${active}`));
    system.onNetworkChange((connected) => seen.push(`network ${connected}`));
    app.emit('backButton', {});
    app.emit('appStateChange', { isActive: false });
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    stopBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    app.emit('backButton', {});
    expect(seen).toEqual(['back', 'active false', 'network true']);
    expect(await system.networkConnected()).toBe(false);
  });
});

function fakeScanner(state: {
  available?: boolean;
  camera?: 'granted' | 'denied';
  grant?: boolean;
  codes: string[];
}) {
  const calls: string[] = [];
  const plugin = {
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: state.available ?? true }),
    installGoogleBarcodeScannerModule: async () => void calls.push('install'),
    checkPermissions: async () => ({ camera: state.camera ?? 'granted' }),
    requestPermissions: async () => {
      calls.push('ask');
      return { camera: state.grant ? 'granted' : 'denied' };
    },
    scan: async () => {
      calls.push('scan');
      return { barcodes: state.codes.map((rawValue) => ({ rawValue })) };
    },
  } as unknown as BarcodeScannerLike;
  return { plugin, calls };
}

describe('ML Kit scanner adapter', () => {
  it.each([
    ['Android with the scanner module', 'android', { codes: ['QVC01A1B2C'] }, 'QVC01A1B2C', ['scan']],
    [
      'Android fetching the module first',
      'android',
      { available: false, codes: ['x'] },
      undefined,
      ['install'],
    ],
    ['iOS with the camera allowed', 'ios', { codes: ['QVC01A1B2C'] }, 'QVC01A1B2C', ['scan']],
    [
      'iOS asking for the camera',
      'ios',
      { camera: 'denied', grant: true, codes: ['c'] },
      'c',
      ['ask', 'scan'],
    ],
    [
      'iOS with the camera refused',
      'ios',
      { camera: 'denied', grant: false, codes: ['c'] },
      undefined,
      ['ask'],
    ],
    ['a scan closed without a code', 'android', { codes: [] }, undefined, ['scan']],
  ] as const)('%s', async (_name, os, state, text, calls) => {
    const fake = fakeScanner({ ...state, codes: [...state.codes] });
    const scanning = createBarcodeScanner({ platform: os, plugin: fake.plugin }).scan();
    if (text === undefined) await expect(scanning).rejects.toThrow();
    else expect(await scanning).toBe(text);
    expect(fake.calls).toEqual(calls);
  });
});
