/*
 * Draws the picker from the mutable state of one `MediaPickerLogic` and sends taps and scrolling
 * back to it. The top bar, grid and bottom bar subscribe to their own part ids, so the logic
 * redraws a section by naming its part in `update`. The album chooser's part wraps the whole body,
 * so updating it redraws the other sections too. The grid works out from its measured width and
 * scroll offset which cells to draw, and reports when the end is near so that the next page loads.
 * The chooser is placed by measuring the pill element that the top bar stores in the state.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type MediaPickerArgs,
  MediaPickerBottomBarStyle,
} from "../../../core/service/media/media_picker_types.ts";
import { Builder, type RoutePage, useBuilder, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import type { MediaAsset } from "../../../platform/media_library/media_library.ts";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import { ThreeDotsLoadingIndicator } from "../../../widgets/state/three_dots_loading_indicator.tsx";
import { useTextMeasurer } from "../../../widgets/text/text_measurer_scope.tsx";
import { useBlobUrl } from "../use_blob_url.ts";
import { MediaPickerBinding } from "./media_picker_binding.ts";
import { MediaPickerLogic } from "./media_picker_logic.ts";
import styles from "./media_picker_page.module.css";
import {
  albumPanelHeight,
  albumPanelPlace,
  confirmLabel,
  type GridCell,
  gridCellAt,
  gridCellCount,
  gridCellSide,
  gridColumns,
  gridGap,
  isNearGridEnd,
  thumbnailPixels,
  visibleGridRows,
} from "./media_picker_rules.ts";
import {
  mediaPickerAlbumSheetPartId,
  mediaPickerBottomBarPartId,
  mediaPickerGridPartId,
  mediaPickerTopBarPartId,
} from "./media_picker_state.ts";

type LogicProps = { readonly logic: MediaPickerLogic };

/**
 * Read while rendering rather than once at module load, so a redraw picks up the texts then in
 * force; `S.current` serves when `maybeOf` gives nothing.
 */
const _texts = () => S.maybeOf() ?? S.current;

/** Rows drawn beyond the viewport on each side, in pixels. */
const _overscan = 600;

/** The media picker: top bar, grid, the multi modes' bottom bar and the album chooser. */
export function MediaPickerPage(): ReactNode {
  const logic = useController(MediaPickerLogic);
  // Null during the first render and set once the body is mounted. The chooser opens from a tap on
  // the pill inside that body, so the element exists by the time the layer needs it.
  const body = useRef<HTMLDivElement>(null);
  const multi = logic.args.isMulti;
  return (
    <main className={styles.page} data-testid="media-picker" data-mode={logic.args.mode}>
      <Builder controller={logic} id={mediaPickerAlbumSheetPartId}>
        {() => (
          <div className={styles.body} ref={body}>
            <MediaPickerTopBar logic={logic} />
            <MediaPickerAssetGrid logic={logic} />
            {multi && <MediaPickerBottomBar logic={logic} />}
            {logic.state.isAlbumPickerOpen && (
              <MediaAlbumPickerAnchoredLayer logic={logic} body={body.current} />
            )}
          </div>
        )}
      </Builder>
    </main>
  );
}

function MediaPickerTopBar({ logic }: LogicProps) {
  // The state object is changed in place and stays the same instance, so React can't notice a
  // change by itself. Without this subscription the title and the arrow would keep their old look
  // after an update of the top bar part.
  useBuilder(logic, mediaPickerTopBarPartId);
  const s = logic.state;
  const texts = _texts();
  return (
    <header className={styles.topBar}>
      <CustomBackButton onPressed={() => logic.onBackTap()} iconWidth={18} iconHeight={28} />
      <div className={styles.pillSlot}>
        <button
          type="button"
          className={styles.pill}
          data-testid="media-picker-album-pill"
          ref={(element) => {
            // Kept in the state and not in a local ref because the album layer, a sibling of this
            // bar, measures the pill to place its panel. React passes null here when the button
            // goes away.
            s.albumPillKey.current = element;
          }}
          onClick={() => logic.onAlbumPillTap()}
        >
          <span className={styles.pillTitle}>{logic.currentAlbumTitle}</span>
          <span className={styles.pillArrow} data-open={s.isAlbumPickerOpen} />
        </button>
      </div>
      {s.args.showCaptureAction ? (
        <button
          type="button"
          className={styles.captureButton}
          data-testid="media-picker-capture"
          onClick={() => void logic.onCaptureNavTap()}
        >
          {texts.mediaPickerCapture}
        </button>
      ) : (
        <span className={styles.captureSpacer} />
      )}
    </header>
  );
}

function MediaPickerAssetGrid({ logic }: LogicProps) {
  useBuilder(logic, mediaPickerGridPartId);
  const s = logic.state;
  const texts = _texts();
  // These two flags decide both whether the empty message may show and how many cells come before
  // the assets, so the same object is handed on to the cell calculations.
  const tiles = { camera: s.args.showCameraTile, importFiles: logic.canImport };
  let body: ReactNode;
  // The order of the branches matters: a refused permission wins over loading and over an empty
  // album, since nothing can be listed until access is given.
  if (s.permissionDenied) {
    body = (
      <div className={styles.centred} data-testid="media-picker-permission-denied">
        <p className={styles.permissionText}>{texts.mediaPickerPermissionDenied}</p>
        <button
          type="button"
          className={styles.settingsButton}
          onClick={() => void logic.onOpenSettingsTap()}
        >
          {texts.mediaPickerOpenSettings}
        </button>
      </div>
    );
  } else if (s.isRequestingPermission || s.isLoading) {
    // Replaces the whole grid during the permission request and an album's first page, camera and
    // import tiles included. Later pages set `isLoadingMore` instead, which leaves the grid
    // mounted and keeps its scroll offset.
    body = (
      <div className={styles.centred}>
        <ThreeDotsLoadingIndicator size={84} />
      </div>
    );
  } else if (s.assets.length === 0 && !tiles.camera && !tiles.importFiles) {
    // With a camera or import tile the grid is drawn even without assets, so that the tile stays
    // reachable in an empty album.
    body = (
      <div className={styles.centred} data-testid="media-picker-empty">
        {texts.mediaPickerEmptyAlbum}
      </div>
    );
  } else {
    body = <AssetGridCells logic={logic} tiles={tiles} />;
  }
  return <section className={styles.gridBody}>{body}</section>;
}

/** The grid draws only the rows near the viewport; the content keeps the height of them all. */
function AssetGridCells({
  logic,
  tiles,
}: LogicProps & { readonly tiles: { readonly camera: boolean; readonly importFiles: boolean } }) {
  const s = logic.state;
  const scroller = useRef<HTMLDivElement>(null);
  // Zero until the effect below has measured the scroller. No cells are put in the page while the
  // width is 0, because their side is derived from it.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // A resized window or pane changes the cell side and the visible rows, so the box is measured
    // again whenever the scroller's size changes; the cleanup stops this on unmount.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const side = gridCellSide(box.width);
  const count = gridCellCount(tiles, s.assets.length, s.isLoadingMore);
  const rows = Math.ceil(count / gridColumns);
  // Gaps lie between rows, hence one fewer than the rows: 3 rows with a side of 100 and a gap of 2
  // give 304. Zero rows are handled apart, as the formula would give a negative height.
  const height = rows === 0 ? 0 : rows * side + (rows - 1) * gridGap;
  const { first, last } = visibleGridRows(scrollTop, box.height, side, count, _overscan);
  const pixels = thumbnailPixels(side, window.devicePixelRatio || 1);
  const cells: ReactNode[] = [];
  // `last` is inclusive, and the minimum cuts off a last row that is not full. With 4 columns, 10
  // cells and rows 1 to 2 visible, the index runs from 4 to 9.
  for (
    let index = first * gridColumns;
    index < Math.min(count, (last + 1) * gridColumns);
    index++
  ) {
    // Cells are placed by their index in the full grid, so skipping the rows above moves nothing.
    // With 4 columns, a side of 100 and a gap of 2, index 6 lands at left 204 and top 102.
    const style: CSSProperties = {
      left: (index % gridColumns) * (side + gridGap),
      top: Math.floor(index / gridColumns) * (side + gridGap),
      width: side,
      height: side,
    };
    cells.push(_cell(logic, gridCellAt(tiles, s.assets.length, index), style, pixels, index));
  }
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="media-picker-grid"
      onScroll={(event) => {
        const element = event.currentTarget;
        setScrollTop(element.scrollTop);
        // The largest offset the scroller can reach. Many scroll events in a row may pass the test
        // below; the logic ignores those that come during a load or after the last page.
        const end = element.scrollHeight - element.clientHeight;
        if (isNearGridEnd(element.scrollTop, end, side)) logic.onGridScrollNearEnd();
      }}
    >
      <div className={styles.gridContent} style={{ height }}>
        {box.width > 0 && cells}
      </div>
    </div>
  );
}

/**
 * A plain function, not a component, so the keys it sets sit directly in the grid's list of cells.
 * It must not call hooks, as it runs in a loop of varying length.
 */
function _cell(
  logic: MediaPickerLogic,
  cell: GridCell,
  style: CSSProperties,
  pixels: number,
  index: number,
): ReactNode {
  const texts = _texts();
  switch (cell.kind) {
    case "camera":
      return (
        <GridTile
          key="camera"
          style={style}
          testId="media-picker-camera-tile"
          icon={styles.cameraIcon}
          label={texts.mediaPickerCameraTile}
          onTap={() => void logic.onCameraTileTap()}
        />
      );
    case "import":
      return (
        <GridTile
          key="import"
          style={style}
          testId="media-picker-import-tile"
          icon={styles.importIcon}
          label={texts.mediaPickerImportTile}
          onTap={() => void logic.onImportTap()}
        />
      );
    case "asset": {
      // `cell.index` counts within the assets, unlike `index`, which also counts the tiles before
      // them.
      const asset = logic.state.assets[cell.index] as MediaAsset;
      // Keyed by asset id, so a tile keeps its thumbnail while other rows enter or leave the drawn
      // range. This relies on ids being unique within the list.
      return <AssetTile key={asset.id} logic={logic} asset={asset} style={style} pixels={pixels} />;
    }
    case "loading":
      return (
        <div key={`loading-${index}`} className={styles.spinnerCell} style={style}>
          <span className={styles.spinner} />
        </div>
      );
  }
}

function GridTile(props: {
  readonly style: CSSProperties;
  readonly testId: string;
  readonly icon: string | undefined;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={props.style}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className={styles.tileContent}>
        <span className={`${styles.tileIcon} ${props.icon}`} />
        {props.label}
      </span>
    </button>
  );
}

function AssetTile(props: {
  readonly logic: MediaPickerLogic;
  readonly asset: MediaAsset;
  readonly style: CSSProperties;
  readonly pixels: number;
}) {
  const { logic, asset, pixels } = props;
  // The key holds the pixel size as well as the id, so a change of cell size or screen density
  // asks for a thumbnail under a new key.
  const url = useBlobUrl(() => logic.thumbnailOf(asset, pixels), `${asset.id}_${pixels}`);
  const multi = logic.args.isMulti;
  // Above 0 means selected, and the number itself is the badge's text. In single mode no badge is
  // drawn, because a tap completes the pick at once.
  const order = logic.selectionOrderOf(asset.id);
  return (
    <button
      type="button"
      className={styles.cell}
      style={props.style}
      data-testid="media-picker-asset"
      data-asset-id={asset.id}
      data-asset-type={asset.type}
      data-selected={order > 0}
      onClick={() => void logic.onAssetTap(asset)}
    >
      {url !== null && <img className={styles.thumbnail} src={url} alt="" />}
      {asset.type === "video" && <span className={styles.videoMark} />}
      {multi && (
        <span className={styles.badge} data-selected={order > 0}>
          {order > 0 ? order : ""}
        </span>
      )}
    </button>
  );
}

function MediaPickerBottomBar({ logic }: LogicProps) {
  useBuilder(logic, mediaPickerBottomBarPartId);
  const s = logic.state;
  const texts = _texts();
  // Besides the colours, the style decides whether the original-image toggle is offered and which
  // label the confirm button gets.
  const light = s.args.bottomBarStyle === MediaPickerBottomBarStyle.light;
  const count = s.selectedIds.length;
  return (
    <footer
      className={styles.bottomBar}
      data-style={light ? "light" : "dark"}
      data-testid="media-picker-bottom-bar"
    >
      <button
        type="button"
        className={styles.previewButton}
        data-testid="media-picker-preview"
        onClick={() => void logic.onPreviewTap()}
      >
        {texts.mediaPickerPreview}
      </button>
      <span className={styles.flexible} />
      {light && (
        <button
          type="button"
          className={styles.originalToggle}
          data-testid="media-picker-original"
          aria-pressed={s.sendOriginalImage}
          onClick={() => logic.onToggleSendOriginalImage()}
        >
          <span className={styles.originalCircle} data-on={s.sendOriginalImage}>
            {s.sendOriginalImage && <span className={styles.originalCheck} />}
          </span>
          {texts.mediaPickerOriginalImage}
        </button>
      )}
      <ConfirmButton
        label={confirmLabel(s.args.confirmStyle, light, count, texts)}
        enabled={count > 0}
        onTap={() => void logic.onConfirmTap()}
      />
    </footer>
  );
}

/** The label's size, 15 unless it must shrink to fit the 75-wide pill. */
const _confirmFontSize = 15;
/**
 * Leaves 4 pixels free on both sides of the pill, so 67 remain for the text.
 */
const _confirmTextWidth = 75 - 2 * 4;

function ConfirmButton(props: {
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  const measurer = useTextMeasurer();
  const natural = measurer.singleLineWidth(props.label, {
    fontSize: _confirmFontSize,
    fontWeight: 500,
    letterSpacing: null,
    height: null,
  });
  // Text width grows about in proportion to font size, so scaling by the ratio makes the label
  // fit: one measuring 100 at size 15 is drawn at 10.05. A label of 67 or less keeps 15, and there
  // is no lower limit. The measured size and weight have to match how the button is drawn.
  const fontSize =
    natural > _confirmTextWidth
      ? (_confirmFontSize * _confirmTextWidth) / natural
      : _confirmFontSize;
  return (
    <button
      type="button"
      className={styles.confirmButton}
      data-testid="media-picker-confirm"
      style={{ fontSize }}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Covers the page while the chooser is open: a tap outside the panel closes it. The panel hangs
 * under the album pill; until the pill is laid out only the cover shows.
 */
function MediaAlbumPickerAnchoredLayer({
  logic,
  body,
}: LogicProps & { readonly body: HTMLElement | null }) {
  const s = logic.state;
  // The pill doesn't open the chooser without albums, but a reload after an import can empty the
  // list while it is open; then the cover goes as well.
  if (s.albums.length === 0) return null;
  // Measured during render, so the position is that of the latest redraw. The logic redraws this
  // part once more after the frame in which the chooser opens, when the pill's layout is settled.
  const pill = s.albumPillKey.current?.getBoundingClientRect() ?? null;
  // Both rectangles are relative to the window, while the panel is placed within the body, so the
  // body's corner is subtracted: a pill at left 120 in a body at left 20 gives 100.
  const origin = body?.getBoundingClientRect() ?? null;
  const laidOut = pill !== null && origin !== null && pill.width > 0;
  return (
    <div className={styles.albumLayer} data-testid="media-picker-album-layer">
      <button
        type="button"
        className={styles.albumDismiss}
        tabIndex={-1}
        aria-hidden="true"
        data-testid="media-picker-album-dismiss"
        onClick={() => logic._dismissAlbumPicker()}
      />
      {laidOut && (
        <MediaAlbumPickerPanel
          logic={logic}
          place={albumPanelPlace(
            { left: pill.left - origin.left, bottom: pill.bottom - origin.top, width: pill.width },
            origin.width,
          )}
        />
      )}
    </div>
  );
}

function MediaAlbumPickerPanel({
  logic,
  place,
}: LogicProps & {
  /**
   * Pixels relative to the body. The object is spread straight into the panel's style, so a field
   * added here would become a style property.
   */
  readonly place: { readonly left: number; readonly top: number; readonly width: number };
}) {
  // Picking the album already shown closes the chooser and clears the selection but loads nothing;
  // another album also starts a new load, which makes answers for the old one stale.
  const s = logic.state;
  return (
    <div
      className={styles.albumPanel}
      data-testid="media-picker-album-panel"
      style={{ ...place, height: albumPanelHeight(s.albums.length) }}
    >
      {s.albums.map((album) => (
        <button
          key={album.id}
          type="button"
          className={styles.albumRow}
          data-testid="media-picker-album-row"
          onClick={() => logic.onAlbumCategoryPicked(album)}
        >
          <span className={styles.albumName}>{logic.albumDisplayName(album)}</span>
          <span className={styles.albumCheckSlot}>
            {album.id === s.currentAlbum?.id && <span className={styles.albumCheck} />}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Arguments may be left out: when the route's arguments are not a `MediaPickerArgs` instance, the
 * logic falls back to picking a single image.
 */
export const routePage: RoutePage<MediaPickerArgs | undefined> = {
  page: MediaPickerPage,
  binding: MediaPickerBinding,
};
