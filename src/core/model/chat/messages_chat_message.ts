import type { S } from "../../../generated/l10n.ts";
import type { DateTime } from "../../values/date_time.ts";
import type {
  MessagesChatMessageKind,
  MessagesChatSendFailReason,
  MessagesChatSendStatus,
} from "./messages_enums.ts";

const _failReasonTexts = {
  connection: "messagesChatSendFailedConnection",
  invalidPeer: "messagesChatSendFailedInvalidPeer",
  notConfirmed: "messagesChatSendFailedNotConfirmed",
  upload: "messagesChatSendFailedUpload",
} as const satisfies Record<MessagesChatSendFailReason, keyof S>;

/** The user's text for a failed send. */
export function messagesChatSendFailReasonMessage(
  texts: S,
  reason: MessagesChatSendFailReason,
): string {
  return texts[_failReasonTexts[reason]];
}

/** One row of the chat page: a message bubble or a day row. */
export interface MessagesChatMessage {
  /**
   * The server's id as decimal text; "msg_txt_"/"msg_img_" and a counter for a send still on its
   * way; "ts_" and the day's first id for a day row; the socket's id for a pushed message.
   */
  readonly id: string;
  readonly kind: MessagesChatMessageKind;
  readonly isMine: boolean;
  readonly text: string | null;
  /** A picked file still waiting for its upload. */
  readonly imageLocalPath: string | null;
  /** Display URL of an uploaded or received image. */
  readonly imageUrl: string | null;
  /** `imageLocalPath` names an app asset; a retry uploads the local path only when false. */
  readonly imageIsAsset: boolean;
  readonly forwardCoverUrl: string | null;
  /** A shared moment with a cover (its card's image layout); a live room with a cover URL. */
  readonly forwardHasCoverImage: boolean;
  /** The post's author or the live host; never empty (an empty name is null). */
  readonly forwardAuthorName: string | null;
  readonly forwardAuthorAvatarUrl: string | null;
  readonly forwardPostId: string | null;
  readonly forwardLiveId: string | null;
  /** True on air, false ended, null while not yet resolved. */
  readonly forwardLiveOnAir: boolean | null;
  readonly forwardTitle: string | null;
  readonly timestampLabel: string | null;
  /** The message's time; the tap's local time for a send still on its way. */
  readonly createdAt: DateTime | null;
  readonly sendStatus: MessagesChatSendStatus;
  readonly sendFailReason: MessagesChatSendFailReason | null;
}

/** A row of `kind` with every other field at its default. */
export function messagesChatMessage(
  fields: Pick<MessagesChatMessage, "id" | "kind"> & Partial<MessagesChatMessage>,
): MessagesChatMessage {
  return {
    isMine: false,
    text: null,
    imageLocalPath: null,
    imageUrl: null,
    imageIsAsset: true,
    forwardCoverUrl: null,
    forwardHasCoverImage: false,
    forwardAuthorName: null,
    forwardAuthorAvatarUrl: null,
    forwardPostId: null,
    forwardLiveId: null,
    forwardLiveOnAir: null,
    forwardTitle: null,
    timestampLabel: null,
    createdAt: null,
    sendStatus: "none",
    sendFailReason: null,
    ...fields,
  };
}

export interface MessagesChatMessageChanges {
  readonly sendStatus?: MessagesChatSendStatus;
  readonly sendFailReason?: MessagesChatSendFailReason;
  /** Drops the fail reason, whatever `sendFailReason` says. */
  readonly clearSendFailReason?: boolean;
  readonly forwardLiveOnAir?: boolean;
}

/** `message` with the given changes; an absent change keeps the current value. */
export function copyMessagesChatMessage(
  message: MessagesChatMessage,
  changes: MessagesChatMessageChanges,
): MessagesChatMessage {
  const sendFailReason =
    changes.clearSendFailReason === true
      ? null
      : (changes.sendFailReason ?? message.sendFailReason);
  return {
    ...message,
    sendStatus: changes.sendStatus ?? message.sendStatus,
    sendFailReason,
    forwardLiveOnAir: changes.forwardLiveOnAir ?? message.forwardLiveOnAir,
  };
}

const _retryableKinds: ReadonlySet<MessagesChatMessageKind> = new Set([
  "text",
  "image",
  "forwardedMoment",
  "forwardedVideo",
]);

/** An own failed message that can be sent again; live cards and day rows never are. */
export function messagesChatMessageCanRetrySend(message: MessagesChatMessage): boolean {
  return message.isMine && message.sendStatus === "failed" && _retryableKinds.has(message.kind);
}
