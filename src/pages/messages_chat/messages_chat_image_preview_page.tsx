/*
 * Shows the images of the route's arguments as slides of a sideways scrolling pager. The opening
 * index sets the scroll position through an effect; after that the scroll position drives the
 * index that the chrome displays. Zooming inside a slide is reported up and put on the pager as
 * `data-zoomed`.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  clampedPreviewIndex,
  type MessagesChatImagePreviewArgs,
  messagesChatImagePlaceholderAsset,
} from "../../core/model/chat/messages_route_args.ts";
import { type RoutePage, useNavigator, useRouteEntry } from "../../framework/index.ts";
import {
  MomentsCreatePreviewChrome,
  PinchZoomView,
} from "../media_picker/preview/media_picker_preview_page.tsx";
import styles from "./messages_chat_image_preview_page.module.css";

/**
 * Arguments without an array of `imageUrls` become an empty list, so the page still draws, with no
 * slides, instead of failing on `map`.
 */
function _argsOf(value: unknown): MessagesChatImagePreviewArgs {
  if (typeof value === "object" && value !== null && "imageUrls" in value) {
    const args = value as MessagesChatImagePreviewArgs;
    if (Array.isArray(args.imageUrls)) return args;
  }
  return { imageUrls: [], initialIndex: 0 };
}

/** The chat's images full screen: a swipe goes to the next, two fingers zoom from 1 to 3. */
export function MessagesChatImagePreviewPage(): ReactNode {
  const navigator = useNavigator();
  const args = _argsOf(useRouteEntry().arguments);
  const initial = clampedPreviewIndex(args);
  const [index, setIndex] = useState(initial);
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // The pager has a width only once it is in the document, so the scroll is set after the render:
  // index 2 at 400 pixels wide scrolls to 800.
  useEffect(() => {
    const element = pager.current;
    if (element !== null) element.scrollLeft = initial * element.clientWidth;
  }, [initial]);
  const close = () => void navigator.pop();
  return (
    <main className={styles.page} data-testid="chat-image-preview">
      <div
        ref={pager}
        className={styles.pager}
        data-zoomed={zoomed}
        data-testid="chat-image-preview-pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          const width = element.clientWidth;
          // The nearest slide counts: at 400 wide, 590 gives 1 and 610 gives 2. A width of 0 would
          // divide to NaN or Infinity, so it is skipped.
          if (width > 0) setIndex(Math.round(element.scrollLeft / width));
        }}
      >
        {args.imageUrls.map((url, at) => (
          // Two messages may show the same picture; their places tell them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
          <div key={at} className={styles.slide}>
            <PinchZoomView onZoomed={setZoomed}>
              {url === messagesChatImagePlaceholderAsset ? (
                <span className={styles.placeholder} />
              ) : (
                <img className={styles.picture} src={url} alt="" draggable={false} />
              )}
            </PinchZoomView>
          </div>
        ))}
      </div>
      <MomentsCreatePreviewChrome index={index} total={args.imageUrls.length} onClose={close} />
    </main>
  );
}

export const routePage: RoutePage<MessagesChatImagePreviewArgs> = {
  page: MessagesChatImagePreviewPage,
};
