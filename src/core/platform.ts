import type { NavigationPort, Platform } from './ports';
import type { CoreRoute } from './routes';

// The composition root (main.ts, or a test) installs the adapters once; the core reads them here.
// Ports that a host has not installed refuse every request, which the core treats as a failure outcome.

function missing(port: string): never {
  throw new Error(`platform port "${port}" is not installed`);
}

function unavailable<K extends keyof Platform>(port: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, member) {
      if (member === 'then') return undefined;
      return () => missing(`${port}.${String(member)}`);
    },
  });
}

const ports = {} as Platform;
const names: (keyof Platform)[] = [
  'clock',
  'storage',
  'credentials',
  'toast',
  'dialog',
  'navigation',
  'ble',
  'http',
  'system',
  'push',
  'scanner',
  'imagePicker',
  'files',
  'healthStore',
  'background',
];

export function installPlatform(adapters: Partial<Platform>): void {
  for (const name of names) {
    (ports as Record<keyof Platform, unknown>)[name] = adapters[name] ?? unavailable(name);
  }
}

function installed(): Platform {
  if (!ports.clock) missing('clock');
  return ports;
}

/** The adapters as the core sees them: its navigation opens only the core's own screens. */
export type CorePlatform = Omit<Platform, 'navigation'> & { navigation: NavigationPort<CoreRoute> };

export function platform(): CorePlatform {
  return installed();
}

/** The navigation as the screens use it, for any path of their registry (`ui/navigation/go.ts`). */
export function screenNavigation(): NavigationPort {
  return installed().navigation;
}
