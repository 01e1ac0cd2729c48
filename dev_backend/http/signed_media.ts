import { createHmac, timingSafeEqual } from "node:crypto";

/** How long a signed video URL stays valid. */
export const SIGNED_MEDIA_TTL_MS = 60 * 60 * 1000;

const SIGNING_SECRET = "vexlo-dev-media-signing";

/** Why a signed media URL is refused. */
export type SignedMediaRefusal = "malformed" | "expired" | "forged";

/**
 * Signed media URLs in the style of a video CDN: `auth_key` is "<expires s>-<epoch>-0-<hmac>",
 * the HMAC over the path, the expiry and the epoch. URLs issued in one window share their expiry,
 * so two answers of one post carry the same address. Raising the epoch (the tests' switch)
 * expires every URL signed before. A URL without `auth_key` is not checked: the media directory
 * stays readable for the tools and tests that open files directly.
 */
export class MediaSigner {
  private _epoch = 0;

  constructor(private readonly _ttlMs: number = SIGNED_MEDIA_TTL_MS) {}

  /** Every URL signed so far is refused from now on. */
  expireAll(): void {
    this._epoch += 1;
  }

  /** `url` (a media URL of this server, without a query) with its `auth_key`, at `nowMs`. */
  sign(url: string, nowMs: number): string {
    const path = new URL(url).pathname;
    // At least one whole TTL ahead, on window edges, so answers within a window agree.
    const expiresSec = Math.ceil((Math.floor(nowMs / this._ttlMs) + 2) * (this._ttlMs / 1000));
    return `${url}?auth_key=${expiresSec}-${this._epoch}-0-${this._mac(path, expiresSec, this._epoch)}`;
  }

  /** Null when a request for `path` with `query` may read the file at `nowMs`; else why not. */
  check(path: string, query: string, nowMs: number): SignedMediaRefusal | null {
    const key = new URLSearchParams(query).get("auth_key");
    if (key === null) return null;
    const match = /^(\d+)-(\d+)-0-([0-9a-f]{64})$/.exec(key);
    if (match === null) return "malformed";
    const expiresSec = Number(match[1]);
    const epoch = Number(match[2]);
    const expected = Buffer.from(this._mac(path, expiresSec, epoch), "hex");
    if (!timingSafeEqual(expected, Buffer.from(match[3]!, "hex"))) return "forged";
    if (epoch !== this._epoch || expiresSec * 1000 <= nowMs) return "expired";
    return null;
  }

  private _mac(path: string, expiresSec: number, epoch: number): string {
    return createHmac("sha256", SIGNING_SECRET)
      .update(`${path}-${expiresSec}-${epoch}`)
      .digest("hex");
  }
}

/** How long a signed photo URL stays valid. */
export const SIGNED_PHOTO_TTL_MS = 60 * 60 * 1000;

const PHOTO_ACCESS_KEY_ID = "vexlo-dev-photos";

function _photoMac(path: string, expiresSec: number): string {
  return createHmac("sha1", SIGNING_SECRET).update(`GET\n${expiresSec}\n${path}`).digest("base64");
}

/**
 * `url` (a photo of this machine, without a query) signed the way the cloud's object store
 * signs a private object: `Expires` (epoch s), `OSSAccessKeyId` and `Signature`, an HMAC over
 * the path and the expiry. Photos signed in one window share their expiry. The video switch
 * (`expireAll`) leaves them alone, so tests of video expiry never take avatars away.
 */
export function signPhotoUrl(url: string, nowMs: number): string {
  const path = new URL(url).pathname;
  const expiresSec = Math.ceil((Math.floor(nowMs / SIGNED_PHOTO_TTL_MS) + 2) * 3600);
  const query = new URLSearchParams({
    Expires: String(expiresSec),
    OSSAccessKeyId: PHOTO_ACCESS_KEY_ID,
    Signature: _photoMac(path, expiresSec),
  });
  return `${url}?${query}`;
}

/** Null when `query` carries no photo signature (by its key id) or a valid one for `path` at `nowMs`. */
export function photoSignatureRefusal(
  path: string,
  query: string,
  nowMs: number,
): SignedMediaRefusal | null {
  const params = new URLSearchParams(query);
  const signature = params.get("Signature");
  // Only what carries the photos' key id is theirs to check: a video test's own "Signature"
  // stands for another cloud's signed address.
  if (signature === null || params.get("OSSAccessKeyId") !== PHOTO_ACCESS_KEY_ID) return null;
  const expires = params.get("Expires") ?? "";
  if (!/^\d{1,12}$/.test(expires)) return "malformed";
  const expected = Buffer.from(_photoMac(path, Number(expires)));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return "forged";
  return Number(expires) * 1000 <= nowMs ? "expired" : null;
}
