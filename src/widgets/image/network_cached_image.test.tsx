/*
 * Puts the image view on a real cache over a fake loader that the tests answer by hand, and reads
 * the outcome from the DOM. A test draws with `show`, answers the waiting load through `settle`,
 * then looks at which element stands in the box. Unmounting and drawing again on the same cache
 * sets up the memory cases, where the list of requests tells a hit from a second load. The loader
 * is shared by the tests, so its records are cleared after each.
 */
import { act, Profiler } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { sitePicture } from "./built_in_pictures.ts";
import { CustomImage } from "./custom_image.tsx";
import { ImageRevealPacer } from "./image_reveal_pacer.ts";
import { NetworkCachedImage, type NetworkCachedImageProps } from "./network_cached_image.tsx";
import { NetworkImageScope } from "./network_image_scope.tsx";

const view = viewTestRoot();
const loader = new FakeNetworkImageLoader();
/**
 * Replaced after each test, so a picture loaded in one is no memory hit in the next.
 */
let cache = new NetworkImageCache(loader, 10_000_000);

afterEach(() => {
  cache = new NetworkImageCache(loader, 10_000_000);
  loader.pending.splice(0);
  loader.requests.splice(0);
  loader.cutsCircles = true;
  // `configurable` allows the property to be defined again by the test that needs another ratio.
  Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 1 });
});

/**
 * Two signatures give two URLs of one object, which the cache must treat as the same picture.
 */
const signed = (signature: string) => `https://cdn.example.com/u/7.jpg?Signature=${signature}`;

/**
 * Draws the image; with `commits`, under a profiler that writes down each commit's phase; with
 * `pacer`, arrived pictures wait for its frames.
 */
function show(
  patch: Partial<NetworkCachedImageProps>,
  commits?: string[],
  pacer?: ImageRevealPacer,
) {
  // The patch is spread last, so it overrides these defaults.
  const props: NetworkCachedImageProps = {
    url: signed("a"),
    width: 40,
    height: 40,
    loadingStyle: "progressIndicator",
    decodeWidthOnly: false,
    avatarFallback: false,
    ...patch,
  };
  const image = (
    <NetworkImageScope cache={cache} pacer={pacer}>
      <NetworkCachedImage {...props} />
    </NetworkImageScope>
  );
  // Adding or dropping the profiler changes the root of the tree and remounts the image, so a test
  // that counts updates passes `commits` to each of its `show` calls.
  view.render(
    commits === undefined ? (
      image
    ) : (
      <Profiler id="image" onRender={(_id, phase) => commits.push(phase)}>
        {image}
      </Profiler>
    ),
  );
}

const find = (testId: string) => view.host.querySelector<HTMLElement>(`[data-testid=${testId}]`);
/**
 * The async `act` also waits for the promise callbacks that follow the answer, so the state they
 * set is committed before the test reads the DOM.
 */
const settle = async (answer: () => void) => {
  await act(async () => {
    answer();
  });
};

describe("NetworkCachedImage", () => {
  test.each([
    ["progressIndicator" as const, "image-light-box"],
    ["assetPlaceholder" as const, "image-placeholder"],
  ])("a blank URL in the %s style starts no request and shows %s", (loadingStyle, shown) => {
    show({ url: "   ", loadingStyle });
    expect(find(shown)).not.toBeNull();
    expect(loader.requests).toEqual([]);
  });

  test("an avatar in the progress style still shows the default avatar while loading", () => {
    show({ avatarFallback: true });
    expect(find("image-progress")).toBeNull();
    expect(find("image-placeholder")?.getAttribute("src")).toBe(
      sitePicture("assets/images/common/img_default_user_avatar.svg"),
    );
  });

  test("a 40 by 40 avatar decoded by width only on a 3.0 screen asks for 120 wide", () => {
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 3 });
    show({ decodeWidthOnly: true, avatarFallback: true });
    // 40 CSS pixels at a ratio of 3 make 120; the height stays null because `decodeWidthOnly`
    // keeps it from being derived.
    expect(loader.requests).toEqual([
      expect.objectContaining({ url: signed("a"), decodeWidth: 120, decodeHeight: null }),
    ]);
  });

  test("the ring follows the bytes when the total is known and spins when it is not", async () => {
    show({});
    const ring = () => find("image-progress");
    // A total of 0 gives no fraction, so the ring spins; 10 of 40 below gives a quarter. Progress
    // leaves the load waiting, so both calls of `next()` reach the same one.
    await settle(() => loader.next().progress({ downloaded: 10, total: 0 }));
    expect(ring()?.dataset.spinning).toBe("true");
    await settle(() => loader.next().progress({ downloaded: 10, total: 40 }));
    expect(ring()?.dataset.spinning).toBe("false");
  });

  test("a loaded image is painted, and a re-signed URL of it shows at once from memory", async () => {
    show({});
    await settle(() => loader.next().succeed(400, 400));
    expect(find("network-image")?.dataset.painted).toBe(signed("a"));

    view.unmount();
    show({ url: signed("b") });
    // Still the first signature: the picture in memory is the one decoded from that URL.
    expect(find("network-image")?.dataset.painted).toBe(signed("a"));
    expect(loader.requests).toHaveLength(1);
  });

  test("under a pacer an arrived picture shows after the next frame, and one from memory at once", async () => {
    const frames = new FakeFrameScheduler();
    const pacer = new ImageRevealPacer(frames, 4);
    show({}, undefined, pacer);
    await settle(() => loader.next().succeed(400, 400));
    // The load has answered, but the pacer holds back the state change until a frame is drawn.
    expect(find("network-image")).toBeNull();
    await settle(() => frames.flush());
    expect(find("network-image")?.dataset.painted).toBe(signed("a"));

    view.unmount();
    show({ url: signed("b") }, undefined, pacer);
    // A picture in memory is found during the render itself, so it never reaches the pacer and no
    // frame is left pending.
    expect(find("network-image")?.dataset.painted).toBe(signed("a"));
    expect(frames.pendingCount).toBe(0);
  });

  // The columns are the `decodeOffThread` flag, the element's tag, the URL noted on a painted
  // canvas, and the address of an image element.
  test.each([
    [false, "CANVAS", signed("a"), undefined],
    [true, "IMG", undefined, `${signed("a")}#file`],
  ])(
    "decoded off the thread %s: shown as %s, told its size, and a re-signed URL from memory",
    async (decodeOffThread, tag, painted, src) => {
      const sizes: { width: number; height: number }[] = [];
      show({ decodeOffThread, onImageShown: ({ width, height }) => sizes.push({ width, height }) });
      expect(loader.next().request).toMatchObject({ asElement: decodeOffThread });
      await settle(() => loader.next().succeed(400, 200));
      const shown = () => find("network-image");
      expect(shown()?.tagName).toBe(tag);
      expect(shown()?.dataset.painted).toBe(painted);
      expect(shown()?.getAttribute("src") ?? undefined).toBe(src);
      // 400 by 200 is scaled by 0.2 to cover the 40 by 40 box with its ratio kept, hence 80 by 40.
      // A single entry shows that the listener ran once for the one image.
      expect(sizes).toEqual([{ width: 80, height: 40 }]);

      view.unmount();
      show({ url: signed("b"), decodeOffThread });
      expect(shown()?.tagName).toBe(tag);
      expect(loader.requests).toHaveLength(1);
    },
  );

  test.each([false, true])(
    "an image in memory (off the thread %s) is drawn by the mount's commit alone",
    async (decodeOffThread) => {
      show({ decodeOffThread });
      await settle(() => loader.next().succeed());
      view.unmount();
      const commits: string[] = [];
      show({ url: signed("b"), decodeOffThread }, commits);
      expect(find("network-image")).not.toBeNull();
      // The memory hit is the starting value of the view's shown image, so no state change follows
      // the mount.
      expect(commits).toEqual(["mount"]);
    },
  );

  test.each([false, true])(
    "an arriving image (off the thread %s) is drawn by one commit, and one for the next URL",
    async (decodeOffThread) => {
      const commits: string[] = [];
      show({ decodeOffThread }, commits);
      // Drops the mount and the start of the load, so that what remains is the arrival alone.
      commits.splice(0);
      await settle(() => loader.next().succeed());
      expect(find("network-image")).not.toBeNull();
      // The view notes the new image while it renders; noted in an effect after the commit, it
      // would cost a second update here.
      expect(commits).toEqual(["update"]);

      show({ url: "https://cdn.example.com/u/8.jpg", decodeOffThread }, commits);
      commits.splice(0);
      await settle(() => loader.next().succeed());
      expect(commits).toEqual(["update"]);
    },
  );

  test("a photo kept as pixels does not serve the same photo shown through an element", async () => {
    show({});
    await settle(() => loader.next().succeed());
    view.unmount();
    show({ decodeOffThread: true });
    expect(find("network-image")).toBeNull();
    // The second request proves that pixels and element files are kept apart in the cache, though
    // the URL and size are the same.
    expect(loader.requests.map((request) => request.asElement)).toEqual([false, true]);
    await settle(() => loader.next().succeed());
    expect(find("network-image")?.tagName).toBe("IMG");
  });

  test.each([
    ["cut to a circle", true, ""],
    ["left square", false, "50%"],
  ])(
    "a round image asked off the thread comes %s and is rounded only when square",
    async (_case, cuts, radius) => {
      // Off, the fake returns the picture square, and the view has to round it with a style of its
      // own.
      loader.cutsCircles = cuts;
      show({ decodeOffThread: true, circle: true });
      expect(loader.next().request).toMatchObject({ asElement: true, circle: true });
      await settle(() => loader.next().succeed());
      expect(find("network-image")?.style.borderRadius).toBe(radius);
    },
  );

  test("a circle is asked only of an element, and the square file of a photo does not serve it", async () => {
    show({ circle: true });
    // The view adds `circle` to a request only together with `asElement`, so a canvas image is
    // asked for square.
    expect(loader.next().request.circle).toBeUndefined();
    await settle(() => loader.next().succeed());
    view.unmount();
    show({ decodeOffThread: true });
    await settle(() => loader.next().succeed());
    view.unmount();
    show({ decodeOffThread: true, circle: true });
    expect(find("network-image")).toBeNull();
    // Three draws make three requests: the pixels, the square file and the round file do not stand
    // in for one another.
    expect(loader.requests.map((request) => request.circle === true)).toEqual([false, false, true]);
  });

  test("while a new URL loads the old image stays, then the new one replaces it", async () => {
    show({});
    await settle(() => loader.next().succeed());
    // Drawn without unmounting, so the same view gets the new URL and still holds the image it
    // showed last.
    show({ url: "https://cdn.example.com/u/8.jpg" });
    expect(find("network-image")?.dataset.painted).toBe(signed("a"));
    await settle(() => loader.next().succeed());
    expect(find("network-image")?.dataset.painted).toBe("https://cdn.example.com/u/8.jpg");
  });

  test("a removed view gives its load up", () => {
    show({});
    // Taken before the unmount, whose effect cleanup aborts it.
    const { signal } = loader.next();
    view.unmount();
    expect(signal.aborted).toBe(true);
  });

  // Without an `errorBuilder` the loading style picks the fallback; with one, the builder wins.
  test.each([
    [{}, "image-light-box"],
    [{ loadingStyle: "assetPlaceholder" as const }, "image-placeholder"],
    [{ errorBuilder: () => <i data-testid="custom-error" /> }, "custom-error"],
  ])("a failed load %j shows %s", async (patch, shown) => {
    show(patch);
    await settle(() => loader.next().fail());
    expect(find(shown)).not.toBeNull();
  });
});

describe("CustomImage", () => {
  test("shows nothing while loading and the grey fallback on error or without a URL", async () => {
    view.render(
      <NetworkImageScope cache={cache}>
        <CustomImage size={{ width: 390, height: 200 }} url="https://cdn.example.com/o.jpg" />
      </NetworkImageScope>,
    );
    // `CustomImage` passes a placeholder that draws nothing, which also keeps the default
    // placeholder picture away.
    expect(view.host.textContent).toBe("");
    expect(find("image-placeholder")).toBeNull();
    await settle(() => loader.next().fail());
    expect(find("image-error")).not.toBeNull();

    // An empty URL draws the grey fallback directly, without mounting the network image, so there
    // is no load to answer.
    view.render(
      <NetworkImageScope cache={cache}>
        <CustomImage size={{ width: 390, height: 200 }} url="" />
      </NetworkImageScope>,
    );
    expect(find("image-error")).not.toBeNull();
  });
});
