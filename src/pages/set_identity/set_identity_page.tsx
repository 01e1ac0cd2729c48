import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { RegionLocaleLabels } from "../../core/data/region_locale_labels.ts";
import { Builder, type RoutePage, useController, useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { ThemeBlurBg } from "../../widgets/state/theme_blur_bg.tsx";
import { MineEditProfileAvatar } from "../../widgets/sub_page/mine_edit_profile_avatar.tsx";
import { SetIdentityBinding } from "./set_identity_binding.ts";
import { SetIdentityLogic } from "./set_identity_logic.ts";
import styles from "./set_identity_page.module.css";
import { SetIdentityPart, type SetIdentityPickerKind } from "./set_identity_state.ts";
import {
  type SetIdentityAnchors,
  SetIdentityPickerAnchoredLayer,
} from "./widgets/set_identity_pickers.tsx";

function IdentityFieldShell(props: {
  readonly label: string;
  readonly children: ReactNode;
  readonly anchor?: RefObject<HTMLDivElement | null>;
  readonly onTap?: () => void;
  readonly arrow?: "right" | "down" | null;
  readonly testId: string;
}) {
  const hasArrow = props.arrow != null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's control is the element inside it
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's control is the element inside it
    <div
      ref={props.anchor}
      className={styles.field}
      data-testid={props.testId}
      data-has-arrow={hasArrow}
      onClick={props.onTap}
    >
      <span className={styles.fieldLabel}>{props.label}</span>
      <span className={styles.fieldValue}>{props.children}</span>
      {hasArrow && <span className={styles.arrow} data-direction={props.arrow} />}
    </div>
  );
}

function SelectableField(props: {
  readonly logic: SetIdentityLogic;
  readonly label: string;
  readonly value: string | null;
  readonly hint: string;
  readonly kind: SetIdentityPickerKind | null;
  readonly anchor: RefObject<HTMLDivElement | null>;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <IdentityFieldShell
      label={props.label}
      anchor={props.anchor}
      testId={props.testId}
      onTap={props.onTap}
      arrow={props.kind !== null && props.logic.isPickerOpen(props.kind) ? "down" : "right"}
    >
      <button type="button" className={styles.select} data-empty={props.value === null}>
        {props.value ?? props.hint}
      </button>
    </IdentityFieldShell>
  );
}

function NicknameField({ logic }: { readonly logic: SetIdentityLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const nickname = useRx(logic.state.nickname);
  return (
    <IdentityFieldShell label={texts.setIdentityLabelNickname} testId="identity-nickname">
      <input
        className={styles.nickname}
        type="text"
        value={nickname}
        placeholder={texts.setIdentityNicknameHint}
        enterKeyHint="done"
        onPointerDown={() => logic.dismissPickers()}
        onChange={(event) => {
          logic.state.nickname.value = event.target.value;
        }}
      />
    </IdentityFieldShell>
  );
}

function IdentityFormFields(props: {
  readonly logic: SetIdentityLogic;
  readonly anchors: SetIdentityAnchors & { readonly birthday: RefObject<HTMLDivElement | null> };
}) {
  const { logic, anchors } = props;
  const texts = S.maybeOf() ?? S.current;
  return (
    <Builder controller={logic} id={SetIdentityPart.formFields}>
      {() => {
        const rows = [
          {
            id: "gender",
            label: texts.setIdentityLabelGender,
            value: logic.genderDisplayText(),
            hint: texts.setIdentityGenderHint,
            kind: "gender",
            onTap: () => logic.onGenderFieldTap(),
          },
          {
            id: "birthday",
            label: texts.setIdentityLabelBirthday,
            value: logic.birthdayDisplayText(),
            hint: texts.setIdentityBirthdayHint,
            kind: null,
            onTap: () => void logic.onBirthdayFieldTap(),
          },
          {
            id: "region",
            label: texts.setIdentityLabelRegion,
            value: logic.regionDisplayText(),
            hint: texts.setIdentityRegionHint,
            kind: "region",
            onTap: () => logic.onRegionFieldTap(),
          },
          {
            id: "language",
            label: texts.setIdentityLabelLanguage,
            value: logic.languageFieldDisplayText(),
            hint: texts.setIdentityLanguageHint,
            kind: "language",
            onTap: () => logic.onLanguageFieldTap(),
          },
        ] as const;
        return (
          <div className={styles.fields}>
            <NicknameField logic={logic} />
            {rows.map((row) => (
              <SelectableField
                key={row.id}
                logic={logic}
                label={row.label}
                value={row.value}
                hint={row.hint}
                kind={row.kind}
                anchor={anchors[row.id]}
                onTap={row.onTap}
                testId={`identity-${row.id}`}
              />
            ))}
          </div>
        );
      }}
    </Builder>
  );
}

/** A new user's profile: avatar, nickname, gender, birthday, region and language, then Next. */
export function SetIdentityPage() {
  const logic = useController(SetIdentityLogic);
  const readLocalFile = logic.readLibraryFile;
  const uploading = useRx(logic.state.isAvatarUploading);
  const picker = useRx(logic.state.activePicker);
  const texts = S.maybeOf() ?? S.current;
  const anchors = {
    gender: useRef<HTMLDivElement>(null),
    birthday: useRef<HTMLDivElement>(null),
    region: useRef<HTMLDivElement>(null),
    language: useRef<HTMLDivElement>(null),
  };
  useLayoutEffect(
    () =>
      logic.attachView({
        clearFocus: () => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        },
      }),
    [logic],
  );
  const scrollable = !uploading && picker === "none";
  return (
    <main
      key={RegionLocaleLabels.currentCode()}
      className={styles.page}
      data-testid="set-identity-page"
    >
      <ThemeBlurBg />
      <div className={styles.content} inert={uploading} data-uploading={uploading}>
        <div className={styles.scroll} data-scrollable={scrollable}>
          <header className={styles.header}>
            <h1 className={styles.title}>{texts.setIdentityTitle}</h1>
            <p className={styles.subtitle}>{texts.setIdentitySubtitle}</p>
          </header>
          <div className={styles.avatar}>
            <Builder controller={logic} id={SetIdentityPart.avatar}>
              {() => (
                <MineEditProfileAvatar
                  localPath={logic.state.avatarLocalPath.value}
                  networkUrl={null}
                  readLocalFile={readLocalFile}
                  onTap={() => void logic.onAvatarTap()}
                  onLongPress={() => void logic.onAvatarLongPress()}
                />
              )}
            </Builder>
          </div>
          <IdentityFormFields logic={logic} anchors={anchors} />
        </div>
        <button type="button" className={styles.next} onClick={() => void logic.onNextTap()}>
          {texts.next}
        </button>
        <div className={styles.bottomGap} />
      </div>
      <SetIdentityPickerAnchoredLayer
        logic={logic}
        anchors={anchors}
        onDismiss={() => logic.dismissPickers()}
      />
    </main>
  );
}

export const routePage: RoutePage = { page: SetIdentityPage, binding: SetIdentityBinding };
