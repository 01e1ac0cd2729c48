import { LegalDocumentContent } from "../../../core/content/legal_document_content.ts";
import { LocalLegalDocumentContent } from "../../../core/content/local_legal_document_content.ts";
import { CommonService } from "../../../core/service/app/common_service.ts";
import { SpManage } from "../../../core/utils/sp_manage.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The legal documents: the settings' copy for the language, else the app's packaged one. */
export function composeArea(c: Container): void {
  const platform = c.find(AppPlatformToken);
  c.lazyPut(
    LegalDocumentContent,
    () =>
      new LegalDocumentContent(
        {
          readStoredSettings: async () => (await c.find(SpManage).getSettingsAsync())?.data ?? null,
          fetchGlobalSettings: () => c.find(CommonService).fetchGlobalSettings(),
        },
        new LocalLegalDocumentContent(platform.assets),
      ),
  );
}
