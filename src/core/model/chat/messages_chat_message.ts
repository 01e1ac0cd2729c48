import type { DateTime } from "../../values/date_time.ts";

export type MessagesChatMessageKind =
  "text" | "image" | "forwardedVideo" | "forwardedMoment" | "forwardedLive" | "timestamp";

export type MessagesChatSendStatus = "none" | "sending" | "failed";

/** One message of the one-to-one chat page. */
export interface MessagesChatMessage {
  readonly id: string;
  readonly kind: MessagesChatMessageKind;
  readonly isMine: boolean;
  readonly text: string | null;
  readonly imageUrl: string | null;
  /** False for a network image. */
  readonly imageIsAsset: boolean;
  readonly postId: string | null;
  readonly liveId: string | null;
  readonly title: string | null;
  readonly time: DateTime | null;
  readonly sendStatus: MessagesChatSendStatus;
}

/** A message of `kind` with every other field at its default. */
export function messagesChatMessage(
  fields: Pick<MessagesChatMessage, "id" | "kind"> & Partial<MessagesChatMessage>,
): MessagesChatMessage {
  return {
    isMine: false,
    text: null,
    imageUrl: null,
    imageIsAsset: true,
    postId: null,
    liveId: null,
    title: null,
    time: null,
    sendStatus: "none",
    ...fields,
  };
}
