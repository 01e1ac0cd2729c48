import { EventChannel } from "../../framework/index.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";

export type PostRemovedReason = "deleted" | "reported" | "notInterested" | "authorBlocked";

/** A post no list may show any more. */
export interface PostRemoved {
  readonly postId: string;
  readonly reason: PostRemovedReason;
}

/** An author's shown values as the server last gave them; a null field did not change. */
export interface AuthorChanged {
  readonly userId: string;
  readonly avatarUrl: string | null;
  readonly displayName: string | null;
}

/** A peer the signed-in user has just blocked. */
export interface UserBlocked {
  readonly userId: string;
}

/** The signed-in user's saved avatar and name; a null field did not change. */
export interface OwnProfileChanged {
  readonly userId: string;
  readonly avatarUrl: string | null;
  readonly displayName: string | null;
}

function _trimmed(value: string | null | undefined): string | null {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
}

/** What an author or the own profile change is given as. */
interface _ProfileChangeInput {
  readonly userId: string;
  readonly avatarUrl?: string | null;
  readonly displayName?: string | null;
}

/** The frozen record of a profile change, or null without an id or without any change. */
function _profileChange(change: _ProfileChangeInput): AuthorChanged | null {
  const userId = _trimmed(change.userId);
  const avatarUrl = _trimmed(change.avatarUrl);
  const displayName = _trimmed(change.displayName);
  if (userId === null || (avatarUrl === null && displayName === null)) return null;
  return Object.freeze({ userId, avatarUrl, displayName });
}

/**
 * The process's channels of confirmed changes. Each emit takes the record's fields, trims the
 * ids and texts and freezes the record; one without an id (or without any change) is not
 * emitted. A listener that throws is logged and the others still hear the event.
 */
export class DomainEvents {
  private readonly _postRemoved: EventChannel<PostRemoved>;
  private readonly _authorChanged: EventChannel<AuthorChanged>;
  private readonly _userBlocked: EventChannel<UserBlocked>;
  private readonly _ownProfileChanged: EventChannel<OwnProfileChanged>;

  constructor() {
    const onListenerError = (error: unknown) =>
      Loggers.error(`DomainEvents listener: ${describeCaught(error)}`);
    this._postRemoved = new EventChannel({ onListenerError });
    this._authorChanged = new EventChannel({ onListenerError });
    this._userBlocked = new EventChannel({ onListenerError });
    this._ownProfileChanged = new EventChannel({ onListenerError });
  }

  /** How many listeners all channels hold: a closed page leaves none behind. */
  get listenerCount(): number {
    return (
      this._postRemoved.listenerCount +
      this._authorChanged.listenerCount +
      this._userBlocked.listenerCount +
      this._ownProfileChanged.listenerCount
    );
  }

  onPostRemoved(listener: (event: PostRemoved) => void): () => void {
    return this._postRemoved.listen(listener);
  }

  onAuthorChanged(listener: (event: AuthorChanged) => void): () => void {
    return this._authorChanged.listen(listener);
  }

  onUserBlocked(listener: (event: UserBlocked) => void): () => void {
    return this._userBlocked.listen(listener);
  }

  onOwnProfileChanged(listener: (event: OwnProfileChanged) => void): () => void {
    return this._ownProfileChanged.listen(listener);
  }

  postRemoved(postId: string, reason: PostRemovedReason): void {
    const id = _trimmed(postId);
    if (id !== null) this._postRemoved.emit(Object.freeze({ postId: id, reason }));
  }

  authorChanged(change: _ProfileChangeInput): void {
    const record = _profileChange(change);
    if (record !== null) this._authorChanged.emit(record);
  }

  userBlocked(userId: string): void {
    const id = _trimmed(userId);
    if (id !== null) this._userBlocked.emit(Object.freeze({ userId: id }));
  }

  ownProfileChanged(change: _ProfileChangeInput): void {
    const record = _profileChange(change);
    if (record !== null) this._ownProfileChanged.emit(record);
  }
}
