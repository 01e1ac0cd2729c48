import type { Clock } from "../../../framework/index.ts";
import {
  GetUserRankingResponse,
  type UserMemberRankingModel,
} from "../../model/user/user_member_ranking.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { SpManage } from "../../utils/sp_manage.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";

const _fetchedAtKey = "user_member_ranking_fetched_at_ms";

/** How long a fetched ranking counts as fresh. */
export const memberRankingFreshMs = 300_000;

export interface FetchMemberRankingResult {
  readonly ranking: UserMemberRankingModel | null;
  /** The server's message of a refused fetch. */
  readonly message: string | null;
}

const _nothing: FetchMemberRankingResult = Object.freeze({ ranking: null, message: null });

export interface UserMemberRankingServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "getRanking">;
  readonly sp: Pick<SpManage, "getIsLogin" | "getStoredAuthToken" | "store">;
  readonly clock: Clock;
  /** The own-profile store when it is registered, else null. */
  readonly findMineProfileStore: () => Pick<MineProfileStore, "applyMemberRanking"> | null;
}

/**
 * The signed-in user's member ranking, fetched at most every five minutes and written into the
 * own-profile store. The request carries the access token as a field, so nothing of the
 * request or the raw answer is logged here: only the fields read from it. Never rejects; a
 * failure leaves the stamp unset, so the next profile-tab visit tries again.
 */
export class UserMemberRankingService {
  constructor(private readonly _o: UserMemberRankingServiceOptions) {}

  async fetchAndApplyToProfileStore(): Promise<FetchMemberRankingResult> {
    const { sp } = this._o;
    if (!sp.getIsLogin()) return _nothing;
    if (this.isFresh()) {
      Loggers.info("UserMemberRankingService: TTL 未过期，跳过 getRanking");
      return _nothing;
    }
    const token = sp.getStoredAuthToken()?.trim() ?? "";
    if (token === "") {
      Loggers.info("UserMemberRankingService: 无 accessToken，跳过 getRanking");
      return _nothing;
    }
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.getRanking, {
        param: { accessToken: token },
        lenientJsonDecode: true,
      });
      if (answer.size === 0) {
        Loggers.info("UserMemberRankingService: getRanking 响应无效或非 JSON，跳过");
        return _nothing;
      }
      const response = GetUserRankingResponse.fromJson(answer);
      const memberId = response.data?.memberId ?? null;
      const rank = response.data?.rank ?? null;
      Loggers.info(
        `UserMemberRankingService: getRanking 原始响应 status=${response.status} memberId=${memberId} rank=${rank} message=${response.message}`,
      );
      if (response.status !== true || response.data === null) {
        Loggers.warning(`UserMemberRankingService: getRanking 失败 message=${response.message}`);
        return { ranking: null, message: response.message };
      }
      Loggers.info(
        `UserMemberRankingService: getRanking 解析结果 memberId=${memberId} rank=${rank}`,
      );
      await sp.store.setInt(_fetchedAtKey, this._o.clock.now());
      await this._o.findMineProfileStore()?.applyMemberRanking(memberId, rank);
      return { ranking: response.data, message: null };
    } catch (error) {
      Loggers.info(`UserMemberRankingService.fetchAndApplyToProfileStore 跳过: ${String(error)}`);
      return _nothing;
    }
  }

  /** Fetched successfully at most five minutes ago (a stamp in the future counts). */
  isFresh(): boolean {
    const stamp = Number(this._o.sp.store.getInt(_fetchedAtKey));
    return stamp >= 1 && this._o.clock.now() - stamp <= memberRankingFreshMs;
  }

  async invalidateFetchedAt(): Promise<void> {
    await this._o.sp.store.remove(_fetchedAtKey);
  }
}
