/*
 * Keeps the latest value passed to each setter in a public field, with no history. `commands`
 * stays null until a start succeeds, and `stop` adds to a counter without clearing anything.
 */
import {
  type MediaSession,
  type MediaSessionCommands,
  type MediaSessionConfig,
  MediaSessionError,
  type MediaSessionItem,
  type MediaSessionPlaybackState,
} from "./media_session.ts";

/** Records what the app publishes; tests send the system's commands through `commands`. */
export class FakeMediaSession implements MediaSession {
  config: MediaSessionConfig | null = null;
  commands: MediaSessionCommands | null = null;
  item: MediaSessionItem | null = null;
  state: MediaSessionPlaybackState | null = null;
  stops = 0;
  startCalls = 0;
  /** How many of the next starts fail. */
  failStarts = 0;

  async start(config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void> {
    // Refused starts count too: with `failStarts` at 1, two starts give `startCalls` 2, and the
    // second alone stores the config and commands.
    this.startCalls += 1;
    if (this.failStarts > 0) {
      this.failStarts -= 1;
      throw new MediaSessionError("failed", "media session refused");
    }
    this.config = config;
    this.commands = commands;
  }

  setItem(item: MediaSessionItem | null): void {
    this.item = item;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.state = state;
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }
}
