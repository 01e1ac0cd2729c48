import { type CSSProperties, type ReactNode, useEffect, useMemo } from "react";
import { PrivacyCaptureOverlayHost } from "../../core/platform/privacy_capture_overlay_host.tsx";
import { preferredLanguageTags } from "../../core/utils/app_locale_codes.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { Navigator, NavigatorView, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { LocalizationScope } from "../../generated/localization_scope.tsx";
import { MainScreenAdInterstitialHost } from "../../pages/shell/ad_interstitial/ad_interstitial_host.tsx";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { themeCustomProperties } from "../../theme/theme_css.ts";
import { ThemeRes } from "../../theme/theme_res.ts";
import { HudOverlay } from "../../widgets/hud/hud_overlay.tsx";
import { ImageRevealPacer } from "../../widgets/image/image_reveal_pacer.ts";
import { NetworkImageScope } from "../../widgets/image/network_image_scope.tsx";
import { MyBehavior } from "../../widgets/layout/my_behavior.tsx";
import { MomentsCreateLimitWarning } from "../../widgets/publish_form/limit_warning.ts";
import { MomentsCreateLimitWarningHost } from "../../widgets/publish_form/limit_warning_host.tsx";
import { TextMeasurerScope } from "../../widgets/text/text_measurer_scope.tsx";
import { FeedbackSuccessToast } from "../../widgets/toast/feedback_success_toast.ts";
import { FeedbackSuccessToastHost } from "../../widgets/toast/feedback_success_toast_host.tsx";
import { VideoShareDeeplinkService } from "../deeplink/video_share_deeplink_service.ts";
import { LanguagesService } from "../language/languages_service.ts";
import { TextMeasurerToken } from "../platform_tokens.ts";
import { AppThemeManager } from "../theme/app_theme_manager.ts";
import { AppLifecycleObserver } from "./app_lifecycle_observer.ts";
import { PrivacyCaptureOverlayLoadToken } from "./app_tokens.ts";
import type { ComposedApp } from "./compose_app.ts";
import styles from "./my_app.module.css";
import { resolveAppLocale } from "./my_app_rules.ts";

/** The app's one theme serves light and dark mode alike. */
const _theme = ThemeRes.lightTheme();
const _themeProperties = themeCustomProperties(_theme) as CSSProperties;
/** Arrived pictures shown by one frame; more wait for the next (a fling's decode all at once). */
const _picturesShownPerFrame = 4;

/**
 * The root view: the navigator's stack in the app-wide layers, rendered again when the theme
 * mode or the language changes. It observes the app lifecycle and the device's languages while
 * it is shown.
 */
export function MyApp({ app }: { readonly app: ComposedApp }): ReactNode {
  const { container, platform } = app;
  const languages = container.find(LanguagesService);
  const themeManager = container.find(AppThemeManager);
  const current = useRx(languages.currentLocale);
  useRx(themeManager.themeModeRx);
  const locale = resolveAppLocale(current, platform.lifecycle.deviceLanguages());
  const texts = S.current;
  const title = texts.appMaterialTitle;
  const observer = container.find(AppLifecycleObserver);
  useEffect(() => observer.start(), [observer]);
  useEffect(() => void container.find(VideoShareDeeplinkService).start(), [container]);
  useEffect(() => themeManager.syncSystemUiWithTheme("light"), [themeManager]);
  useEffect(() => {
    document.title = title;
  }, [title]);
  const scopes = useMemo(
    () => ({
      hud: container.find(EasyLoadingUtil),
      privacy: container.find(PrivacyCaptureOverlayLoadToken),
      measurer: container.find(TextMeasurerToken),
      images: container.find(NetworkImageCache),
      navigator: container.find(Navigator),
      toast: container.find(FeedbackSuccessToast),
      limitWarning: container.find(MomentsCreateLimitWarning),
    }),
    [container],
  );
  const revealPacer = useMemo(
    () => new ImageRevealPacer(platform.frames, _picturesShownPerFrame),
    [platform],
  );
  useEffect(() => () => revealPacer.dispose(), [revealPacer]);
  return (
    <div className={styles.root} style={_themeProperties} lang={preferredLanguageTags(locale)[0]}>
      <LocalizationScope localizations={texts}>
        <HudOverlay hud={scopes.hud}>
          <MainScreenAdInterstitialHost container={container}>
            <PrivacyCaptureOverlayHost load={scopes.privacy}>
              <div className={styles.noTextSelection}>
                <MyBehavior>
                  <TextMeasurerScope measurer={scopes.measurer}>
                    <NetworkImageScope cache={scopes.images} pacer={revealPacer}>
                      <NavigatorView navigator={scopes.navigator} container={container} />
                      <FeedbackSuccessToastHost toast={scopes.toast} />
                      <MomentsCreateLimitWarningHost warning={scopes.limitWarning} />
                    </NetworkImageScope>
                  </TextMeasurerScope>
                </MyBehavior>
              </div>
            </PrivacyCaptureOverlayHost>
          </MainScreenAdInterstitialHost>
        </HudOverlay>
      </LocalizationScope>
    </div>
  );
}
