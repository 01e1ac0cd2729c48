import { Fragment, type ReactNode, useEffect } from "react";
import { appLanguageOptions } from "../../app/language/app_language_option.ts";
import type { PushPermissionStatus } from "../../core/service/push/push_permission_service.ts";
import {
  Builder,
  type ReadonlyRx,
  type RoutePage,
  readyController,
  useController,
  useRx,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { AppLanguagePickerPanel } from "../../widgets/i18n/app_language_picker_panel.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineSettingsBinding } from "./mine_settings_binding.ts";
import { MineSettingsLogic } from "./mine_settings_logic.ts";
import styles from "./mine_settings_page.module.css";
import {
  mineSettingsLanguagePanelPartId,
  mineSettingsLanguageRowPartId,
} from "./mine_settings_state.ts";

const _icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/mine/settings_${name}.svg`;

interface _Row {
  readonly icon: string;
  readonly title: string;
  readonly value?: ReactNode;
  readonly onTap: () => void;
  readonly testId: string;
  /** Laid out under the row, over the rows that follow (the language picker). */
  readonly below?: ReactNode;
}

/** One 48-high row: icon, title, the value in grey, a chevron. */
function MineSettingsMenuRow(row: _Row) {
  return (
    <button type="button" className={styles.row} onClick={row.onTap} data-testid={row.testId}>
      <img src={_icon(row.icon)} alt="" className={styles.icon} />
      <span className={styles.title}>{row.title}</span>
      {row.value === undefined ? null : <span className={styles.value}>{row.value}</span>}
      <span className={styles.chevron} />
    </button>
  );
}

function Card({ rows }: { readonly rows: readonly _Row[] }) {
  return (
    <div className={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={row.testId}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <div className={styles.rowBox}>
            <MineSettingsMenuRow {...row} />
            {row.below}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** The options under the language row, over a catcher that closes them. */
function LanguagePicker({ logic }: { readonly logic: MineSettingsLogic }) {
  const visible = useRx(logic.state.languagePickerVisible);
  if (!visible) return null;
  return (
    <>
      <button
        type="button"
        className={styles.catcher}
        aria-label="close"
        onClick={() => logic.dismissLanguagePicker()}
      />
      <div className={styles.panel} data-testid="settings-language-panel">
        <Builder controller={logic} id={mineSettingsLanguagePanelPartId}>
          {() => (
            <AppLanguagePickerPanel
              selectedCode={logic.currentUiLocaleCode}
              displayCode={logic.currentUiLocaleCode}
              options={appLanguageOptions}
              onSelected={(option) => void logic.onLanguageSelected(option)}
            />
          )}
        </Builder>
      </div>
    </>
  );
}

function NotificationValue({ status }: { readonly status: ReadonlyRx<PushPermissionStatus> }) {
  const texts = S.maybeOf() ?? S.current;
  const granted = useRx(status) === "granted";
  return granted ? texts.mineSettingsNotificationOn : texts.mineSettingsNotificationOff;
}

/** The settings hub. */
export function MineSettingsPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineSettingsLogic);
  useEffect(() => readyController(logic), [logic]);
  const language: _Row = {
    icon: "language",
    title: texts.mineSettingsSwitchLanguage,
    value: (
      <Builder controller={logic} id={mineSettingsLanguageRowPartId}>
        {() => logic.currentLanguageDisplayText()}
      </Builder>
    ),
    onTap: () => logic.onSwitchLanguageTap(),
    testId: "settings-language",
    below: <LanguagePicker logic={logic} />,
  };
  const notificationStatus = logic.notificationStatus;
  const notification: _Row[] =
    notificationStatus === null
      ? []
      : [
          {
            icon: "notification",
            title: texts.mineSettingsNotification,
            value: <NotificationValue status={notificationStatus} />,
            onTap: () => void logic.onNotificationTap(),
            testId: "settings-notification",
          },
        ];
  return (
    <MineSubPageScaffold
      title={texts.mineSettingsTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid="settings-page">
          <Card
            rows={[
              {
                icon: "clear_cache",
                title: texts.mineSettingsClearCache,
                onTap: () => void logic.onClearCacheTap(),
                testId: "settings-clear-cache",
              },
              ...notification,
              language,
              {
                icon: "user_agreement",
                title: texts.mineSettingsUserAgreement,
                onTap: () => void logic.onUserAgreementTap(),
                testId: "settings-user-agreement",
              },
              {
                icon: "community_guidelines",
                title: texts.mineSettingsCommunityGuidelines,
                onTap: () => void logic.onCommunityGuidelinesTap(),
                testId: "settings-community",
              },
              {
                icon: "privacy_policy",
                title: texts.mineSettingsPrivacyPolicy,
                onTap: () => void logic.onPrivacyPolicyTap(),
                testId: "settings-privacy",
              },
              {
                icon: "check_update",
                title: texts.mineSettingsCheckUpdate,
                onTap: () => void logic.onCheckUpdateTap(),
                testId: "settings-check-update",
              },
              {
                icon: "about_us",
                title: texts.mineSettingsAboutUs,
                onTap: () => void logic.onAboutUsTap(),
                testId: "settings-about",
              },
              {
                icon: "edit_profile",
                title: texts.mineSettingsEditProfile,
                onTap: () => void logic.onEditProfileTap(),
                testId: "settings-edit-profile",
              },
            ]}
          />
          <Card
            rows={[
              {
                icon: "blacklist",
                title: texts.mineSettingsBlacklist,
                onTap: () => void logic.onBlacklistTap(),
                testId: "settings-blacklist",
              },
            ]}
          />
          <Card
            rows={[
              {
                icon: "delete_account",
                title: texts.mineSettingsDeleteAccount,
                onTap: () => void logic.onDeleteAccountTap(),
                testId: "settings-delete-account",
              },
              {
                icon: "logout",
                title: texts.mineSettingsLogout,
                onTap: () => void logic.onLogoutTap(),
                testId: "settings-logout",
              },
            ]}
          />
        </div>
      }
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MineSettingsPage,
  binding: MineSettingsBinding,
};
