import type { Setting } from "../model/settings/setting_model.ts";
import type { LoginLegalDocumentType } from "./legal_document_type.ts";
import type { LocalLegalDocumentContent } from "./local_legal_document_content.ts";

/** Where the legal documents come from besides the app's assets. */
export interface LegalDocumentSettingsSource {
  /** The stored global settings (in memory while valid, else decoded from the store); may fail. */
  readStoredSettings(): Promise<Setting | null>;
  /** One fetch of the global settings, which stores what it receives; its failure is ignored. */
  fetchGlobalSettings(): Promise<unknown>;
}

const _html: Readonly<
  Record<LoginLegalDocumentType, (setting: Setting, code: string) => string | null>
> = {
  termsOfUse: (setting, code) => setting.termsOfUsesHtmlForLocale(code),
  privacyPolicy: (setting, code) => setting.privacyPolicyHtmlForLocale(code),
  communityStandard: (setting, code) => setting.communityStandardHtmlForLocale(code),
};

const _empty: Readonly<Record<LoginLegalDocumentType, (setting: Setting) => boolean>> = {
  termsOfUse: (setting) => setting.isTermsOfUsesTrilingualEmpty,
  privacyPolicy: (setting) => setting.isPrivacyPolicyTrilingualEmpty,
  communityStandard: (setting) => setting.isCommunityStandardTrilingualEmpty,
};

/**
 * Picks the HTML of a legal document: the server's copy for the language, else (after one
 * settings fetch when the server has the document in no language) the app's asset copy. The
 * HTML is raw: views sanitise it before showing it.
 */
export class LegalDocumentContent {
  constructor(
    private readonly _settings: LegalDocumentSettingsSource,
    private readonly _local: LocalLegalDocumentContent,
  ) {}

  /** Rejects only when the asset copy is missing too. */
  async loadHtml(localeCode: string, type: LoginLegalDocumentType): Promise<string> {
    const stored = await this._htmlFromSettings(localeCode, type);
    if (stored !== null) return stored;
    if (await this._isTrilingualEmptyForType(type)) {
      try {
        await this._settings.fetchGlobalSettings();
      } catch {
        // A failed fetch leaves the asset copy.
      }
      if (!(await this._isTrilingualEmptyForType(type))) {
        const fetched = await this._htmlFromSettings(localeCode, type);
        if (fetched !== null) return fetched;
      }
    }
    return this._local.loadHtml(localeCode, type);
  }

  private async _readSettings(): Promise<Setting | null> {
    try {
      return await this._settings.readStoredSettings();
    } catch {
      return null;
    }
  }

  private async _htmlFromSettings(localeCode: string, type: LoginLegalDocumentType) {
    const setting = await this._readSettings();
    if (setting === null) return null;
    const html = _html[type](setting, localeCode)?.trim() ?? "";
    return html === "" ? null : html;
  }

  private async _isTrilingualEmptyForType(type: LoginLegalDocumentType): Promise<boolean> {
    const setting = await this._readSettings();
    return setting === null || _empty[type](setting);
  }
}
