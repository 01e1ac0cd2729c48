import { afterEach, describe, expect, test } from "vitest";
import { PublishVideoMusicBgmService } from "../../../core/service/music/publish_video_music_bgm_service.ts";
import { PublishVideoMusicFavoriteService } from "../../../core/service/music/publish_video_music_favorite_service.ts";
import { PublishVideoMusicSearchService } from "../../../core/service/music/publish_video_music_list_services.ts";
import { PublishVideoMusicLocalCacheService } from "../../../core/service/music/publish_video_music_local_cache_service.ts";
import { PublishVideoMusicPlaybackCoordinator } from "../../../core/service/music/publish_video_music_playback_coordinator.ts";
import { PublishVideoMusicSelection } from "../../../core/service/music/publish_video_music_selection.ts";
import { PublishVideoMusicTrack } from "../../../core/service/music/publish_video_music_track.ts";
import { defineRoute } from "../../../framework/index.ts";
import { pageRouteSet } from "../app_routes.ts";
import { composeTestApp, type TestApp } from "../compose_test.ts";
import { musicArea } from "../service_areas.ts";

let app: TestApp | null = null;
afterEach(() => app?.dispose());

describe("the music area", () => {
  test("shares one player between the session and the coordinator, and merges a chosen track through the FFmpeg merge", async () => {
    app = composeTestApp({
      root: ["user"],
      backendUrl: "http://127.0.0.1:9/",
      routes: pageRouteSet(defineRoute("/", { page: () => null })),
      areas: [musicArea],
    });
    await app.start();
    const selection = PublishVideoMusicSelection.instance;
    const coordinator = PublishVideoMusicPlaybackCoordinator.instance;
    await app.container.find(PublishVideoMusicBgmService).stop();
    await selection.clearSelectedTrack();
    expect(app.fakes.audioPlayer.calls).toEqual(["stop", "stop"]);

    coordinator.bindSourceVideo("tmp/src.mp4");
    await coordinator.onTrackSelected(
      new PublishVideoMusicTrack({ id: "1", title: "t", artist: "", audioUrl: "tmp/a.m4a" }),
    );
    // The merge of the area ran: the source video is not there.
    expect(selection.mergeFailure.value).toBe("video missing");
    expect(selection.isMerging.value).toBe(false);
    expect(app.container.find(PublishVideoMusicFavoriteService).readSavedMusicIdSet()).toEqual(
      new Set(),
    );
    expect(await PublishVideoMusicLocalCacheService.instance.loadTrackWindow("recommend")).toEqual(
      [],
    );
    expect(await app.container.find(PublishVideoMusicSearchService).search(" ")).toEqual({
      items: [],
      errorMessage: null,
    });
  });
});
