/*
 * Renders the about page from translated texts and the one observable value of its logic, the
 * version label. The first render comes before the version is read: an effect then marks the
 * controller ready, the read starts, and the label's change draws the page again.
 */
import { useEffect } from "react";
import { type RoutePage, readyController, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineAboutUsBinding } from "./mine_about_us_binding.ts";
import { MineAboutUsLogic } from "./mine_about_us_logic.ts";
import styles from "./mine_about_us_page.module.css";

const _logo = `${import.meta.env.BASE_URL}assets/images/mine/about_us_logo.svg`;

/** The logo, the brand, the installed version and the company's introduction. */
export function MineAboutUsPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineAboutUsLogic);
  // Subscribes to the label; reading its value directly would not redraw the page when the version
  // arrives.
  const version = useRx(logic.state.versionLabel);
  // Runs after the page is mounted, and again only if another controller instance is handed in.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineSettingsAboutUs}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid="about-us-page">
          <div className={styles.card}>
            <img src={_logo} alt="" className={styles.logo} />
            <span className={styles.brand}>{texts.mineAboutUsBrandName}</span>
            {version === "" ? null : (
              <span className={styles.version} data-testid="about-us-version">
                {version}
              </span>
            )}
            <span className={styles.introTitle}>{texts.mineAboutUsCompanyIntroTitle}</span>
            <p className={styles.intro}>{texts.mineAboutUsCompanyIntroBody}</p>
          </div>
        </div>
      }
    />
  );
}

/**
 * Pairs the page with the binding that registers its logic, which useController needs to find.
 */
export const routePage: RoutePage<unknown> = {
  page: MineAboutUsPage,
  binding: MineAboutUsBinding,
};
