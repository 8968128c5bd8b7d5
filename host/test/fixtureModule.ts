// A page that talks to the simulator through the module's own transport code, for the simulator's browser test.
import { detectTransport } from '../../src/platform/bridge/detect';

interface Probe {
  platform: string;
  handled: string;
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

const transport = detectTransport();
const probe: Probe = {
  platform: transport.platform,
  handled: '1',
  invoke: (channel, method, args = {}) => transport.invoke(channel, method, args),
};
transport.onEvent?.('backPressed', () => ({ handled: probe.handled }));
(window as unknown as { probe: Probe }).probe = probe;
document.getElementById('status')!.textContent = `probe on ${transport.platform}`;
