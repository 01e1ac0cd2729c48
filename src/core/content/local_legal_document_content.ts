import type { AssetBundle } from "../../platform/asset_bundle/asset_bundle.ts";
import { AssetRes } from "../../theme/asset_res.ts";
import type { LoginLegalDocumentType } from "./legal_document_type.ts";

const _paths: Readonly<Record<LoginLegalDocumentType, (code: string) => string>> = {
  termsOfUse: AssetRes.legalTermsOfUseHtml,
  privacyPolicy: AssetRes.legalPrivacyPolicyHtml,
  communityStandard: AssetRes.legalCommunityStandardHtml,
};

/** The app's own copy of each legal document in each language. */
export class LocalLegalDocumentContent {
  constructor(private readonly _assets: AssetBundle) {}

  /** The asset's HTML, trimmed; rejects when the asset is missing (the page shows its empty state). */
  async loadHtml(localeCode: string, type: LoginLegalDocumentType): Promise<string> {
    const text = await this._assets.loadString(
      LocalLegalDocumentContent.assetPathFor(localeCode, type),
    );
    return text.trim();
  }

  static assetPathFor(localeCode: string, type: LoginLegalDocumentType): string {
    return _paths[type](LocalLegalDocumentContent.canonicalLocaleCode(localeCode));
  }

  /** "zh", "zh_TW" and "en" stay (exactly, after trimming); anything else becomes "en". */
  static canonicalLocaleCode(localeCode: string): "zh" | "zh_TW" | "en" {
    const code = localeCode.trim();
    return code === "zh" || code === "zh_TW" || code === "en" ? code : "en";
  }
}
