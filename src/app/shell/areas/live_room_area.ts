import { ApiEnvironmentConfig } from "../../../core/config/api_environment_config.ts";
import {
  LiveRoomSocketSession,
  LiveRoomSocketSessionFactoryKey,
} from "../../../core/service/live/live_room_socket_session.ts";
import { LiveSocketClient } from "../../../core/service/live/live_socket_client.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The live pages' room sockets over the app's socket transport, loaded with those pages. */
export async function composeArea(c: Container): Promise<void> {
  const { clock, socketTransports } = c.find(AppPlatformToken);
  const transport = await socketTransports();
  const environment = c.find(ApiEnvironmentConfig);
  const sp = c.find(SpManage);
  c.put(
    LiveRoomSocketSessionFactoryKey,
    (onEvent, pollViewers) =>
      new LiveRoomSocketSession({
        clock,
        onEvent,
        pollViewers,
        createClient: () =>
          new LiveSocketClient({
            clock,
            transport,
            uri: environment.liveSocketUri,
            authToken: () => sp.getStoredAuthToken(),
          }),
      }),
  );
}
