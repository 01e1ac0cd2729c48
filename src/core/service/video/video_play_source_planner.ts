import { VideoDefinitionOption } from "../../model/feed/video_definition_option.ts";
import { VideoPlayAbrMode, VideoPlaySourcePlan } from "./video_play_source_plan.ts";

/** What the planner reads of the stored preference. */
export interface VideoDefinitionPreference {
  readonly isAuto: boolean;
  readonly lockedDefinition: string | null;
}

/**
 * Chooses the URL a player opens and how it picks its track, honouring the stored definition
 * preference. A fast-starting low definition names a higher one to upgrade to later.
 */
export class VideoPlaySourcePlanner {
  private readonly _preference: VideoDefinitionPreference;

  constructor(preference: VideoDefinitionPreference) {
    this._preference = preference;
  }

  /** The plan for a post's main URL and definitions; `url` is empty when nothing is usable. */
  plan(videoUrl: string, options: readonly VideoDefinitionOption[]): VideoPlaySourcePlan {
    const auto = VideoDefinitionOption.findAuto(options);
    const autoUrl = auto?.url.trim() ?? "";
    const mainUrl = videoUrl.trim();
    const fromMain = (): VideoPlaySourcePlan =>
      new VideoPlaySourcePlan({
        url: mainUrl,
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: VideoDefinitionOption.resolveDefinitionCode(mainUrl, options),
      });

    if (this._preference.isAuto) {
      if (autoUrl !== "") {
        return new VideoPlaySourcePlan({
          url: autoUrl,
          abrMode: VideoPlayAbrMode.abrAuto,
          definition: "AUTO",
        });
      }
      const fast = VideoDefinitionOption.fastStartQuality(options);
      if (fast === null) return fromMain();
      const top = VideoDefinitionOption.highestQuality(options);
      const fastUrl = fast.url.trim();
      const topUrl = top?.url.trim() ?? "";
      const upgrade = top !== null && topUrl !== "" && top.definition !== "" && topUrl !== fastUrl;
      return new VideoPlaySourcePlan({
        url: fastUrl,
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: fast.definition,
        upgradeUrl: upgrade ? topUrl : null,
        upgradeDefinition: upgrade ? top.definition : null,
        upgradeCacheDefinition: upgrade ? top.definition : null,
      });
    }

    const locked = this._preference.lockedDefinition ?? "";
    const nearest = VideoDefinitionOption.nearestAtOrBelow(options, locked);
    if (autoUrl !== "") {
      return new VideoPlaySourcePlan({
        url: autoUrl,
        abrMode: VideoPlayAbrMode.lockTrack,
        definition: "AUTO",
        lockedDefinition: nearest?.definition ?? locked,
      });
    }
    if (nearest !== null) {
      return new VideoPlaySourcePlan({
        url: nearest.url.trim(),
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: nearest.definition,
      });
    }
    return fromMain();
  }

  /** The plan that plays `plan`'s upgrade target. */
  static upgradePlanFrom(plan: VideoPlaySourcePlan): VideoPlaySourcePlan {
    return new VideoPlaySourcePlan({
      url: (plan.upgradeUrl ?? "").trim(),
      abrMode: VideoPlayAbrMode.fixedUrl,
      definition: plan.upgradeCacheDefinition ?? plan.upgradeDefinition,
    });
  }
}
