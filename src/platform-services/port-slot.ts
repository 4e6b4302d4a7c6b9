/**
 * Holds the adapter of one platform service kind. Feature code reads it through the
 * kind's accessor; tests put a Node or fake adapter in with the `set…ForTests` seam.
 */
export interface PortSlot<Port> {
  get(): Port;
  setForTests(port: Port | null): void;
}

export function portSlot<Port>(platformAdapter: () => Port): PortSlot<Port> {
  let replacement: Port | null = null;
  return {
    get: () => replacement ?? platformAdapter(),
    setForTests: (port) => {
      replacement = port;
    },
  };
}
