import type { SpManage } from "../../utils/sp_manage.ts";

/**
 * The owner of every per-user local cache: the stored session user's id in decimal digits when
 * it is at least 1, else null (no owner: loads give nothing, writes are skipped). Worked out on
 * every call, so a sign-in or sign-out between two calls is seen at once.
 */
export function resolveOwnerUserId(sp: Pick<SpManage, "getLoginUser">): string | null {
  const id = sp.getLoginUser()?.userId ?? null;
  return id !== null && id >= 1 ? BigInt(id).toString() : null;
}
