import { useEffect, useRef } from "react";
import {
  defineRoute,
  type Navigator,
  useNavigator,
  useRouteArguments,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { TextButtonCustom } from "../button/text_button_custom.tsx";
import { ThemeBlurBg } from "../state/theme_blur_bg.tsx";
import styles from "./no_internet_sheet.module.css";

export interface NoInternetSheetArgs {
  /** Runs after the page popped itself because the internet is reachable again. */
  readonly onRetry: () => void;
  /** Whether the internet is reachable now. */
  readonly checkInternet: () => Promise<boolean>;
}

const _illustration = `${import.meta.env.BASE_URL}assets/icons/common/ic_no_internet.svg`;
const _white30 = 0x4dffffff;
const _white = 0xffffffff;

/** The full-screen page the splash shows while the device is offline. */
export function NoInternetSheet(props: { readonly onRefresh: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.page} data-testid="no-internet-sheet">
      <ThemeBlurBg />
      <div className={styles.content}>
        <img className={styles.illustration} src={_illustration} alt="" />
        <div className={styles.column}>
          <h1 className={styles.title}>
            {texts.lost.toUpperCase()}
            <br />
            {texts.connection.toUpperCase()}
          </h1>
          <p className={styles.description}>{texts.noInternetDesc}</p>
          <div className={styles.buttonGap} />
          <TextButtonCustom
            label={texts.refresh}
            textColor={_white}
            backgroundColor={_white30}
            horizontalMargin={0}
            onTap={props.onRefresh}
          />
          <div className={styles.bottomGap} />
        </div>
      </div>
    </div>
  );
}

function NoInternetSheetPage() {
  const navigator = useNavigator();
  const { onRetry, checkInternet } = useRouteArguments(noInternetSheetRoute);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = async () => {
    const reachable = await checkInternet();
    if (!mounted.current || !reachable) return;
    navigator.pop();
    onRetry();
  };
  return <NoInternetSheet onRefresh={() => void refresh()} />;
}

/** A page of its own, rising from the bottom; back takes it away. */
export const noInternetSheetRoute = defineRoute<NoInternetSheetArgs>("/noInternet", {
  page: NoInternetSheetPage,
  transition: "bottomToTop",
});

/** Pushes the page (registering its route on first use); completes when it is removed. */
export async function showNoInternetSheet(
  navigator: Navigator,
  args: NoInternetSheetArgs,
): Promise<void> {
  if (!navigator.routes.has(noInternetSheetRoute)) navigator.routes.register(noInternetSheetRoute);
  await navigator.push(noInternetSheetRoute, args);
}
