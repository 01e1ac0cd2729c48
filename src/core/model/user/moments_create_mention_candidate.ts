import { given, Model } from "../json_rules/json_model.ts";

/** One candidate of a mention picker. */
export class MomentsCreateMentionCandidate extends Model({
  /** The name shown and inserted. */
  displayName: given<string>(),
  userId: given<string | null>(),
  /** An absolute URL. */
  avatarUrl: given<string | null>(),
  /** The asset shown when there is no avatar. */
  placeholderAsset: given<string>(),
}) {}
