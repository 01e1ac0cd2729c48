/*
 * Pins how a music track is written to JSON, read back and built from recommendation items. The
 * inputs are JSON texts run through the app's own decoder, so the tests also cover values of the
 * wrong type. Reading is lenient about most fields but gives no track without an id.
 */
import { describe, expect, test } from "vitest";
import { PublishVideoMusicRecommendItem } from "../../model/music/publish_video_music.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import {
  PublishVideoMusicTrack,
  publishVideoMusicTracksFromItems,
} from "./publish_video_music_track.ts";

/**
 * The result may be null, hence the optional chaining in the tests below.
 */
const stored = (json: string) => PublishVideoMusicTrack.fromJson(decodeJson(json) as JsonObject);
const item = (json: string) =>
  PublishVideoMusicRecommendItem.fromJsonMap(decodeJson(json) as JsonObject);

describe("PublishVideoMusicTrack", () => {
  test("toJson writes the keys in order, optional ones only when set", () => {
    // An empty artist and a false favourite are still written; the six fields left unset are
    // omitted.
    const bare = new PublishVideoMusicTrack({ id: "7", title: "A", artist: "" });
    expect(encodeJson(bare.toJson())).toBe(
      '{"id":"7","title":"A","artist":"","isFavorited":false}',
    );
    const full = new PublishVideoMusicTrack({
      id: "7",
      title: "A",
      artist: "B",
      coverAsset: "assets/c.png",
      coverUrl: "https://x/c.jpg",
      audioUrl: "https://x/a.m4a",
      durationLabel: "00:12",
      isFavorited: true,
      playCount: 3,
      categoryId: "9",
    });
    expect(encodeJson(full.toJson())).toBe(
      '{"id":"7","title":"A","artist":"B","coverAsset":"assets/c.png","coverUrl":"https://x/c.jpg",' +
        '"audioUrl":"https://x/a.m4a","durationLabel":"00:12","isFavorited":true,"playCount":3,"categoryId":"9"}',
    );
    // Reading back what was written must give an equal track, so a new field has to be handled in
    // both directions.
    expect(PublishVideoMusicTrack.fromJson(full.toJson())).toEqual(full);
  });

  // A blank or missing id gives null, a numeric id becomes text, and a blank title becomes a dash
  // while a blank artist stays empty.
  test.each([
    ['{"id":"  "}', null],
    ['{"title":"x"}', null],
    ['{"id":12,"title":"  "}', { id: "12", title: "—", artist: "" }],
    ['{"id":" 5 ","title":" T ","artist":"  "}', { id: "5", title: "T", artist: "" }],
  ])("fromJson of %s", (json, expected) => {
    const track = stored(json);
    if (expected === null) expect(track).toBeNull();
    else expect(track).toMatchObject(expected);
  });

  // The value is pasted in as raw JSON, so "12" in quotes is a string. A fraction loses its
  // decimals, and text that is no number gives null.
  test.each([
    ['"12"', 12],
    ["12.9", 12],
    ["12", 12],
    ['"many"', null],
    ["null", null],
  ])("fromJson reads playCount %s as %s", (value, expected) => {
    expect(stored(`{"id":"1","playCount":${value}}`)?.playCount).toBe(expected);
  });

  test("fromJson keeps optional texts untrimmed and takes only JSON true as favourite", () => {
    const track = stored('{"id":"1","audioUrl":" /a.m4a ","isFavorited":"true"}');
    expect(track?.audioUrl).toBe(" /a.m4a ");
    expect(track?.isFavorited).toBe(false);
    expect(stored('{"id":"1","isFavorited":true}')?.isFavorited).toBe(true);
  });

  test("tracks from list items keep the order, fill blanks with a dash and give id-less items a local id", () => {
    // Here a blank artist becomes a dash, unlike in fromJson. The two identical items without an
    // id must get different local ids, or sameMusicAs would treat them as one piece.
    const tracks = publishVideoMusicTracksFromItems([
      item('{"id":3,"music_name":" Sun ","music_author":"","music_url":"https://h/a.m4a"}'),
      item('{"music_name":"NoId"}'),
      item('{"music_name":"NoId"}'),
    ]);
    expect(tracks.map((t) => [t.title, t.artist])).toEqual([
      ["Sun", "—"],
      ["NoId", "—"],
      ["NoId", "—"],
    ]);
    expect(tracks[0]?.id).toBe("3");
    expect(tracks[0]?.audioUrl).toBe("https://h/a.m4a");
    expect(tracks[1]?.id).toMatch(/^music_\d+$/);
    expect(tracks[2]?.id).not.toBe(tracks[1]?.id);
  });

  test("two tracks are the same music by trimmed id", () => {
    // The titles differ and the ids differ only in padding, so the match rests on the id; below,
    // equal titles do not make "4" and "40" the same.
    const a = new PublishVideoMusicTrack({ id: " 4", title: "a", artist: "" });
    expect(a.sameMusicAs(new PublishVideoMusicTrack({ id: "4 ", title: "b", artist: "" }))).toBe(
      true,
    );
    expect(a.sameMusicAs(new PublishVideoMusicTrack({ id: "40", title: "a", artist: "" }))).toBe(
      false,
    );
  });
});
