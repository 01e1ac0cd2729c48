/** One candidate of a mention picker. */
export class MomentsCreateMentionCandidate {
  constructor(
    /** The name shown and inserted. */
    readonly displayName: string,
    readonly userId: string | null,
    /** An absolute URL. */
    readonly avatarUrl: string | null,
    /** The asset shown when there is no avatar. */
    readonly placeholderAsset: string,
  ) {}
}
