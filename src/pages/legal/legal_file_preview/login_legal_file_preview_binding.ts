/*
 * Registers how the file preview's logic is built, wiring its narrow service interface to the
 * app's container. The HTTP client and file access are looked up when the logic is built, the
 * toast helper and navigator only when they are used.
 */
import { AppFilesToken, HttpClientToken } from "../../../app/platform_tokens.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import type { Binding, Container } from "../../../framework/index.ts";
import { Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { loadPdfEngine } from "../widgets/pdf_engine.ts";
import { LoginLegalFilePreviewLogic } from "./login_legal_file_preview_logic.ts";
import type { LoginLegalFilePreviewArgs } from "./login_legal_file_preview_state.ts";

export const LoginLegalFilePreviewBinding: Binding<LoginLegalFilePreviewArgs> = {
  dependencies(container: Container, args: LoginLegalFilePreviewArgs): void {
    container.lazyPut(LoginLegalFilePreviewLogic, () => {
      // The PDF engine is passed as a function, so previewing another kind of file does not start
      // it.
      return new LoginLegalFilePreviewLogic({
        args,
        http: container.find(HttpClientToken),
        files: container.find(AppFilesToken),
        pdfEngine: loadPdfEngine,
        showToast: (text) => container.find(EasyLoadingUtil).showToast(text),
        texts: () => S.current,
        navigation: { back: () => void container.find(Navigator).pop() },
      });
    });
  },
};
