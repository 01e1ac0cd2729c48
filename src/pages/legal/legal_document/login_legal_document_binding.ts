import { LanguagesService } from "../../../app/language/languages_service.ts";
import { HtmlSanitizerToken, UrlLauncherToken } from "../../../app/platform_tokens.ts";
import { LegalDocumentContent } from "../../../core/content/legal_document_content.ts";
import type { Binding, Container } from "../../../framework/index.ts";
import { Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { LoginLegalFilePreviewNavigator } from "../login_legal_document_navigator.ts";
import { LoginLegalDocumentLogic } from "./login_legal_document_logic.ts";
import type { LoginLegalDocumentArgs } from "./login_legal_document_state.ts";

export const LoginLegalDocumentBinding: Binding<LoginLegalDocumentArgs> = {
  dependencies(container: Container, args: LoginLegalDocumentArgs): void {
    container.lazyPut(LoginLegalDocumentLogic, () => {
      const navigator = container.find(Navigator);
      return new LoginLegalDocumentLogic({
        args,
        content: container.find(LegalDocumentContent),
        localeCode: () => container.find(LanguagesService).currentCode,
        sanitizer: container.find(HtmlSanitizerToken),
        urlLauncher: container.find(UrlLauncherToken),
        texts: () => S.current,
        navigation: {
          back: (result) => void navigator.pop(result),
          openFilePreview: (url, title) =>
            void LoginLegalFilePreviewNavigator.open(url, title, navigator),
        },
      });
    });
  },
};
