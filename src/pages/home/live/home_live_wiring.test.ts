import { expect, test } from "vitest";
import { ClockToken } from "../../../app/platform_tokens.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import type { JsonValue } from "../../../core/values/json_value.ts";
import { Container, FakeClock } from "../../../framework/index.ts";
import { createHomeLiveLogic, HomeLiveLogicKey } from "./home_live_wiring.ts";

test("the live tab put beside the home controller hears a block from the app's events", () => {
  const container = new Container();
  const events = new DomainEvents();
  container.put(DomainEvents, events);
  container.put(ClockToken, new FakeClock());
  const tab = container.put(HomeLiveLogicKey, createHomeLiveLogic(container));
  tab.state.rooms = [
    ["1", "9"],
    ["2", "4"],
  ].map(
    ([id, host]) =>
      LiveRoomItemModel.tryFromApiMap(
        new Map<string, JsonValue>([
          ["live_id", id!],
          ["user_id", host!],
          ["is_live", 1],
        ]),
      )!,
  );
  events.userBlocked("9");
  expect(tab.state.rooms.map((room) => room.liveId)).toEqual(["2"]);
});
