import { AliyunLiveBeautyService } from "../../../core/service/live/live_beauty_service.ts";
import { AliyunLivePusherService } from "../../../core/service/live/live_pusher_service.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The one pusher and beauty service over the platform's push engine. */
export async function composeArea(c: Container): Promise<void> {
  const platform = c.find(AppPlatformToken);
  const { sdk, beautyChannel } = await platform.livePusher();
  const beauty = c.put(
    AliyunLiveBeautyService,
    new AliyunLiveBeautyService(beautyChannel, platform.clock),
  );
  c.put(AliyunLivePusherService, new AliyunLivePusherService(sdk, beauty, platform.clock));
}
