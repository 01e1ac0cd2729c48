/*
 * Builds live socket clients whose time and transport are both faked, for tests that drive a
 * connection by hand. Clients from one rig share the clock and the transport list, so a reconnect
 * shows up as a further entry.
 */
import { FakeClock } from "../../../../framework/clock.ts";
import { FakeSocketTransport } from "../../../../platform/socket_transport/socket_transport_fake.ts";
import { LiveSocketClient } from "../live_socket_client.ts";

export const LIVE_SOCKET_TEST_URI = "ws://live.test/ws/live";

/** Live socket clients over fake transports on one fake clock; `transports` in connect order. */
export function liveSocketRig(token: string | null = "tok-1") {
  const clock = new FakeClock(1_000_000);
  const transports: FakeSocketTransport[] = [];
  const createClient = () =>
    new LiveSocketClient({
      clock,
      uri: LIVE_SOCKET_TEST_URI,
      authToken: () => token,
      transport: () => {
        const transport = new FakeSocketTransport();
        transports.push(transport);
        return transport;
      },
    });
  // `current` is a function because the newest transport changes with each connect; it gives
  // undefined before the first one.
  return { clock, transports, createClient, current: () => transports.at(-1) };
}
