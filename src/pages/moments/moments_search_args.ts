/** Which list the moments search looks in; the moments tab's scope follows its tab. */
export type MomentsSearchScope =
  "following" | "feed" | "explore" | "homeVideoUser" | "mineVideoUser";

/** The arguments of the search routes. */
export interface MomentsSearchArgs {
  readonly scope: MomentsSearchScope;
  /** Searched at once when not blank. */
  readonly initialQuery?: string | null;
}
