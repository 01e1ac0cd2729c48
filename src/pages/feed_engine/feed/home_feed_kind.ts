/** The three network feeds of the home page, in their order. */
export const HomeFeedKind = {
  following: "following",
  videoStream: "videoStream",
  recommend: "recommend",
} as const;
export type HomeFeedKind = (typeof HomeFeedKind)[keyof typeof HomeFeedKind];

export const homeFeedKinds: readonly HomeFeedKind[] = [
  HomeFeedKind.following,
  HomeFeedKind.videoStream,
  HomeFeedKind.recommend,
];

/** "HomeFeedKind." and the member name, as log lines print a kind. */
export function homeFeedKindText(kind: HomeFeedKind): string {
  return `HomeFeedKind.${kind}`;
}

/** Top tab 0 is following, 2 recommended; every other index (1, the live tab 3) the video stream. */
export function feedKindForTopTab(index: number): HomeFeedKind {
  if (index === 0) return HomeFeedKind.following;
  if (index === 2) return HomeFeedKind.recommend;
  return HomeFeedKind.videoStream;
}

/** The top tab that shows a feed kind. */
export function topTabOfFeedKind(kind: HomeFeedKind): number {
  switch (kind) {
    case HomeFeedKind.following:
      return 0;
    case HomeFeedKind.recommend:
      return 2;
    default:
      return 1;
  }
}

/** Whether the kind pages through the discover endpoint (no cursor, 20 a page). */
export function isDiscoverKind(kind: HomeFeedKind): boolean {
  return kind !== HomeFeedKind.following;
}
