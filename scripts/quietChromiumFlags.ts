// Flags that keep Chromium off the network it would otherwise reach for on its
// own (updates, sync, QUIC probes) and off the GPU: the journeys and Lighthouse
// start it with these.
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
