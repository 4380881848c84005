// Placeholder until the connection manager is built; it replaces this body.

/** The discovery pulse: scanning on and at once off again, so the adapter reports its state. */
export function hypoStartBluetoothDevicesDiscovery(): void {}
