export type LegalDocumentAsset = "terms_of_use" | "privacy_policy" | "community_standard";

/** "zh" and "zh_TW" pick their own folder (exact, case-sensitive); every other code "en". */
function _legalFolder(code: string): "zh" | "zh_TW" | "en" {
  return code === "zh" || code === "zh_TW" ? code : "en";
}

function _legal(code: string, document: LegalDocumentAsset): string {
  return `assets/legal/${_legalFolder(code)}/${document}.html`;
}

/** Paths of the app's asset files, relative to the site root. */
export const AssetRes = {
  loginCountryFlag(isoCode: string): string {
    return `assets/images/login/flags/${isoCode.toLowerCase()}.png`;
  },
  legalTermsOfUseHtml(code: string): string {
    return _legal(code, "terms_of_use");
  },
  legalPrivacyPolicyHtml(code: string): string {
    return _legal(code, "privacy_policy");
  },
  legalCommunityStandardHtml(code: string): string {
    return _legal(code, "community_standard");
  },
};
