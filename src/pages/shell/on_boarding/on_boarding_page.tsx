import { type ReactNode, useEffect, useRef } from "react";
import { StringExtention } from "../../../core/extensions/string_extention.ts";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { TextButtonCustom } from "../../../widgets/button/text_button_custom.tsx";
import { CustomImage } from "../../../widgets/image/custom_image.tsx";
import { ThemeBlurBg } from "../../../widgets/state/theme_blur_bg.tsx";
import { OnBoardingBinding } from "./on_boarding_binding.ts";
import { OnBoardingLogic } from "./on_boarding_logic.ts";
import styles from "./on_boarding_page.module.css";
import type { OnBoardingPager } from "./on_boarding_state.ts";

const _white = 0xffffffff;
const _white30 = 0x4dffffff;
const _imageHeight = 400;

/** The introduction pages: image on top, swipeable texts, the page marks and Next. */
export function OnBoardingPage(): ReactNode {
  const logic = useController(OnBoardingLogic);
  const pages = useRx(logic.state.pages);
  const index = useRx(logic.state.currentIndex);
  const texts = S.maybeOf() ?? S.current;
  return (
    <main className={styles.page} data-testid="on-boarding-screen">
      <ThemeBlurBg />
      <div className={styles.topImage} aria-hidden="true">
        {pages.map((page, position) => (
          <div
            key={page.id ?? position}
            className={styles.imageLayer}
            data-current={position === index}
          >
            <CustomImage
              size={{ width: window.innerWidth, height: _imageHeight }}
              url={StringExtention.addBaseURL(page.image ?? "")}
            />
          </div>
        ))}
      </div>
      <div className={styles.bottom}>
        <TextPager
          pager={logic.state.pager}
          count={pages.length}
          onPageChanged={(position) => logic.onPageChanged(position)}
        >
          {pages.map((page, position) => (
            <section key={page.id ?? position} className={styles.pageView}>
              <h2 className={styles.title}>{page.title ?? ""}</h2>
              <p className={styles.description}>{page.description ?? ""}</p>
            </section>
          ))}
        </TextPager>
        <div className={styles.indicator} aria-hidden="true">
          {pages.map((page, position) => (
            <span
              key={page.id ?? position}
              className={styles.mark}
              data-current={position === index}
            />
          ))}
        </div>
        <div className={styles.buttonGap} />
        <TextButtonCustom
          label={texts.next}
          textColor={_white}
          backgroundColor={_white30}
          onTap={() => logic.onNextTap()}
        />
        <div className={styles.toolbarGap} />
      </div>
    </main>
  );
}

/** A horizontal pager that snaps by page, reports swipes and obeys the logic's page moves. */
function TextPager(props: {
  readonly pager: OnBoardingPager;
  readonly count: number;
  readonly onPageChanged: (index: number) => void;
  readonly children: ReactNode;
}) {
  const { pager, onPageChanged } = props;
  const box = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  const animating = useRef(false);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let frame = 0;
    const detach = pager.attach({
      animateToPage(index, durationMs) {
        cancelAnimationFrame(frame);
        const from = element.scrollLeft;
        const to = index * element.clientWidth;
        const started = performance.now();
        animating.current = true;
        reported.current = index;
        element.dataset.animating = "true";
        const step = (now: number) => {
          const progress = Math.min(1, (now - started) / durationMs);
          element.scrollLeft = from + (to - from) * progress;
          if (progress < 1) {
            frame = requestAnimationFrame(step);
            return;
          }
          animating.current = false;
          delete element.dataset.animating;
        };
        frame = requestAnimationFrame(step);
      },
    });
    const onScroll = () => {
      if (animating.current || element.clientWidth === 0) return;
      const index = Math.round(element.scrollLeft / element.clientWidth);
      if (index === reported.current) return;
      reported.current = index;
      report.current(index);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener("scroll", onScroll);
      detach();
    };
  }, [pager]);

  return (
    <div ref={box} className={styles.pager} data-testid="on-boarding-pager">
      {props.children}
    </div>
  );
}

export const routePage: RoutePage = { page: OnBoardingPage, binding: OnBoardingBinding };
