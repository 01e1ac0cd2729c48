/*
 * Draws a location picker: a map with a selection bubble and top bar over it, and below it a
 * search field above a list of places. One logic object from useController is passed to each part,
 * which reads its state during render and subscribes through useBuilder ids or useRx, so parts can
 * redraw separately. Taps, camera moves and typing go back into that logic, and the new state
 * comes out through the next render. The map is driven through effects and refs instead of JSX.
 * More places load either when the list footer scrolls into view or when a pull up past the end is
 * released.
 */
import { useEffect, useRef, useState } from "react";
import type { LocationPickerPlace } from "../../../core/model/location/location_picker_place.ts";
import { pickerZoom } from "../../../core/service/location/google_maps_service.ts";
import type { LocationPickerArgs } from "../../../core/service/location/location_picker_args.ts";
import {
  type RoutePage,
  readyController,
  useBuilder,
  useController,
  useRx,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import type { MapCameraPosition } from "../../../platform/map_view/map_view.ts";
import {
  type LeafletMapView,
  mountLeafletMap,
} from "../../../platform/map_view/map_view_leaflet.ts";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import { NavConfirmIconButton } from "../../../widgets/navigation/nav_confirm_icon_button.tsx";
import { LocationPickerBinding } from "./location_picker_binding.ts";
import { LocationPickerLogic } from "./location_picker_logic.ts";
import styles from "./location_picker_page.module.css";
import {
  markerSetsEqual,
  pickerFallbackLatitude,
  pickerFallbackLongitude,
  placesFooterText,
} from "./location_picker_rules.ts";
import {
  mapBubbleId,
  mapChromeId,
  mapMarkersId,
  placesListId,
  selectionBarId,
  selectionCheckId,
} from "./location_picker_state.ts";

/**
 * BASE_URL is put in front so the icon still resolves when the app is served from a sub-path.
 */
const _myLocationIcon = `${import.meta.env.BASE_URL}assets/icons/moments/ic_location_picker_my_location.svg`;

/** The map view, created once; only the marker set and the listed dots reach it later. */
function MapLayer({ logic }: { readonly logic: LocationPickerLogic }) {
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<LeafletMapView | null>(null);
  // Holds the marker set last handed to the map. A newly mounted map is given this set first, and
  // later renders compare against it.
  const shown = useRef(logic.state.mapMarkers);
  // Remembers which view the dots were drawn on as well as which list. Without the view, a
  // remounted map would look up to date for an unchanged list and stay without dots.
  const dots = useRef<{ view: LeafletMapView | null; places: readonly LocationPickerPlace[] }>({
    view: null,
    places: [],
  });
  useBuilder(logic, mapMarkersId);
  useBuilder(logic, placesListId);
  const s = logic.state;
  // Must stay the first effect: effects run in order, so the two below find view.current already
  // filled in the commit that mounts the map. A different logic or state object tears the map down
  // and mounts a new one.
  useEffect(() => {
    const host = element.current;
    if (host === null || !s.mapAvailable) return;
    // Stays null until the first camera move, so an idle event that arrives before any move is not
    // reported. After that, each idle passes on the latest position instead of every step in
    // between.
    let last: MapCameraPosition | null = null;
    const mounted = mountLeafletMap(
      host,
      {
        latitude: s.centerLatitude ?? pickerFallbackLatitude,
        longitude: s.centerLongitude ?? pickerFallbackLongitude,
        zoom: pickerZoom,
      },
      {
        onCreated: (controller) => logic.onGoogleMapReady(controller),
        onCameraMove: (position) => {
          last = position;
        },
        onCameraIdle: () => {
          if (last !== null) logic.onGoogleCameraIdle(last);
        },
        onTap: (latitude, longitude) => logic.onMapTapWgs84(latitude, longitude),
      },
    );
    view.current = mounted;
    mounted.setMarkers(shown.current);
    // The ref is cleared before the view is destroyed, so the other effects see null instead of a
    // dead view.
    return () => {
      view.current = null;
      mounted.destroy();
    };
  }, [logic, s]);
  // Has no dependency list, so it runs after every render of this component; the comparison keeps
  // equal marker sets from being sent to the map again.
  useEffect(() => {
    if (view.current === null || markerSetsEqual(shown.current, s.mapMarkers)) return;
    shown.current = s.mapMarkers;
    view.current.setMarkers(s.mapMarkers);
  });
  // The dots are drawn again only for a new list: each carries a label of its own on the map.
  useEffect(() => {
    const drawn = dots.current;
    // Lists are compared by identity, not by content: a new array with the same places is drawn
    // again, while an array changed in place would go unnoticed.
    if (view.current === null || (drawn.view === view.current && drawn.places === s.places)) {
      return;
    }
    dots.current = { view: view.current, places: s.places };
    view.current.setPlaces(
      s.places.map((place) => ({
        id: place.id,
        latitude: place.latitude,
        longitude: place.longitude,
        label: place.name,
      })),
    );
  });
  if (!s.mapAvailable) return <div className={styles.noMap} />;
  return <div ref={element} className={styles.map} data-testid="location-picker-map" />;
}

function MapChrome({ logic }: { readonly logic: LocationPickerLogic }) {
  useBuilder(logic, mapChromeId);
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  // A map that is available but timed out gets the cover too. MapLayer checks only mapAvailable,
  // so its map stays mounted in that case.
  if (s.mapAvailable && !s.mapLoadTimedOut) {
    return (
      <button
        type="button"
        className={styles.myLocation}
        aria-label={texts.locationPickerRecenterToMyLocation}
        onClick={() => logic.onRecenterToUserLocationTap()}
      >
        <img src={_myLocationIcon} alt="" className={styles.myLocationIcon} />
      </button>
    );
  }
  return (
    <div className={styles.mapCover} data-testid="location-picker-map-unavailable">
      {texts.locationPickerMapUnavailable}
    </div>
  );
}

function SelectionBubble({ logic }: { readonly logic: LocationPickerLogic }) {
  useBuilder(logic, mapBubbleId);
  const s = logic.state;
  // The title stands in only for a null or undefined label. Text that is blank after trimming
  // hides the bubble, as a missing offset does.
  const text = (s.selectionLabel ?? s.selectionTitle)?.trim() ?? "";
  const offset = s.selectionBubbleOffset;
  if (!s.showSelectionBubble || offset === null || text === "") return null;
  return (
    <div
      className={styles.bubble}
      style={{ left: offset.x - 110, top: offset.y - 48 }}
      data-testid="location-picker-bubble"
    >
      <div className={styles.bubbleBox}>{text}</div>
      <div className={styles.bubblePin} />
    </div>
  );
}

function TopChrome({ logic }: { readonly logic: LocationPickerLogic }) {
  useBuilder(logic, selectionBarId);
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  const pending = s.hasPendingSelection;
  const subtitle = s.selectionSubtitle?.trim() ?? "";
  return (
    <div className={pending ? styles.topBarSelected : styles.topBar}>
      <CustomBackButton onPressed={() => logic.onBackTap()} />
      {pending ? (
        <>
          <div className={styles.selectionTexts}>
            <div className={styles.selectionTitle} data-testid="location-picker-title">
              {s.selectionTitle ?? ""}
            </div>
            {subtitle !== "" && subtitle !== s.selectionTitle ? (
              <div className={styles.selectionSubtitle}>{subtitle}</div>
            ) : null}
          </div>
          <NavConfirmIconButton
            label={texts.locationPickerConfirm}
            onTap={() => logic.onConfirmTap()}
          />
        </>
      ) : null}
    </div>
  );
}

function SearchBar({ logic }: { readonly logic: LocationPickerLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const text = useRx(logic.state.searchText);
  return (
    <div className={styles.search}>
      <span className={styles.searchIcon} data-testid="location-picker-search-icon" />
      <input
        className={styles.searchField}
        value={text}
        placeholder={texts.locationPickerSearchHint}
        aria-label={texts.locationPickerSearchHint}
        onChange={(event) => {
          // The field is controlled, so the typed text has to be written to searchText; otherwise
          // React would put the old value back.
          logic.state.searchText.value = event.currentTarget.value;
        }}
        onSelect={() => logic.onSearchSelectionChanged()}
      />
    </div>
  );
}

function PlaceRow(props: { readonly logic: LocationPickerLogic; readonly index: number }) {
  // Rows listen on the selection id themselves, so the check mark can move without a redraw of the
  // whole list.
  useBuilder(props.logic, selectionCheckId);
  const place = props.logic.state.places[props.index];
  // A row can redraw on its own after the list has become shorter, and its index may then point
  // past the end.
  if (place === undefined) return null;
  const selected = props.logic.isPlaceSelected(place.id);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="location-picker-row"
      onClick={() => props.logic.onPlaceTap(place)}
    >
      <span className={styles.rowTexts}>
        <span className={styles.rowName}>{place.name}</span>
        {(place.subtitle ?? "") === "" ? null : (
          <span className={styles.rowDistance}>{place.subtitle}</span>
        )}
      </span>
      {selected ? <span className={styles.check} data-testid="location-picker-check" /> : null}
    </button>
  );
}

/** A pull up past the list's end this far (after damping) loads on release. */
const _footerArmedAt = 56;
/** How long "Loaded" stays after a page arrives. */
const _footerLoadedMs = 1000;

function LoadMoreFooter(props: { readonly logic: LocationPickerLogic; readonly armed: boolean }) {
  // Has no subscription of its own; fresh state arrives when PlaceList renders it again.
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  const footer = useRef<HTMLDivElement>(null);
  const s = logic.state;
  const canLoad = s.placesHasMore && !s.placesLoading;
  const [justLoaded, setJustLoaded] = useState(false);
  // Keeps the previous value of placesLoadingMore, so the effect reacts only to the change from
  // true to false and not to a first render with nothing loading.
  const wasLoading = useRef(s.placesLoadingMore);
  useEffect(() => {
    const finished = wasLoading.current && !s.placesLoadingMore;
    wasLoading.current = s.placesLoadingMore;
    if (!finished) return;
    setJustLoaded(true);
    const timer = setTimeout(() => setJustLoaded(false), _footerLoadedMs);
    return () => clearTimeout(timer);
  }, [s.placesLoadingMore]);
  useEffect(() => {
    const element = footer.current;
    if (element === null || !canLoad) return;
    // The footer scrolling into view loads the next page, as a pull past it does.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void logic.onPlacesEasyRefreshLoad();
    });
    // An observer reports the current state as soon as it starts, so a footer that is already in
    // view, as with a short list, loads without any scrolling.
    observer.observe(element);
    return () => observer.disconnect();
  }, [canLoad, logic]);
  const text = placesFooterText(
    {
      loadingMore: s.placesLoadingMore,
      hasMore: s.placesHasMore,
      armed: props.armed,
      justLoaded,
    },
    texts,
  );
  return (
    <div ref={footer} className={styles.footer} data-testid="location-picker-footer">
      {text}
    </div>
  );
}

/** Whether the scroll box holding `target` (inside `root`) stands at its end. */
function _atEnd(target: EventTarget | null, root: HTMLElement): boolean {
  // Climbs from the touched element to the nearest box that overflows and does not let its content
  // spill out. If none is found up to root, everything fits and the list counts as being at its
  // end.
  for (let node = target as HTMLElement | null; node !== null; node = node.parentElement) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== "visible") {
      // The 1 px slack covers fractional scroll positions. With a scrollHeight of 900 and a
      // clientHeight of 500 the limit is 399, so 399.5 counts as the end and 398 does not.
      return node.scrollTop >= node.scrollHeight - node.clientHeight - 1;
    }
    if (node === root) return true;
  }
  return true;
}

/** The pull up past the list's end: armed far enough, a release loads when it may. */
function usePullUp(onRelease: () => void) {
  const root = useRef<HTMLDivElement>(null);
  // The finger's starting y, or null when the touch began away from the list's end; such a touch
  // can never arm, even if it scrolls to the end on the way.
  const start = useRef<number | null>(null);
  const [armed, setArmed] = useState(false);
  const handlers = {
    onTouchStart: (event: React.TouchEvent) => {
      const element = root.current;
      const y = event.touches[0]?.clientY ?? null;
      start.current = element !== null && _atEnd(event.target, element) ? y : null;
    },
    onTouchMove: (event: React.TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (start.current === null || y === undefined) return;
      // Halving the distance means 112 px of travel are needed: from y 600, reaching 488 gives 56
      // and arms, while 500 gives 50 and does not. Moving back down disarms again.
      setArmed((start.current - y) * 0.5 >= _footerArmedAt);
    },
    onTouchEnd: () => {
      // The load is decided before the reset below, which prepares for the next touch.
      if (start.current !== null && armed) onRelease();
      start.current = null;
      setArmed(false);
    },
  };
  return { root, armed, handlers };
}

function PlaceList({ logic }: { readonly logic: LocationPickerLogic }) {
  useBuilder(logic, placesListId);
  const texts = S.maybeOf() ?? S.current;
  const s = logic.state;
  const count = s.places.length;
  const pull = usePullUp(() => {
    // Same condition as the footer's canLoad, so a pull cannot start a load that the footer would
    // hold back.
    if (s.placesHasMore && !s.placesLoading) void logic.onPlacesEasyRefreshLoad();
  });
  // The full loading view is only for an empty list. When rows exist they stay visible and a
  // progress strip appears above them.
  if (count === 0 && s.placesLoading) return LazyListScrollBody.loading();
  if (count === 0) {
    return (
      <p className={styles.emptyText} data-testid="location-picker-empty">
        {s.placesLoadFailed ? texts.locationPickerLoadFailed : texts.locationPickerEmpty}
      </p>
    );
  }
  return (
    <div
      ref={pull.root}
      className={styles.list}
      data-testid="location-picker-list"
      {...pull.handlers}
      onTouchCancel={pull.handlers.onTouchEnd}
    >
      {s.placesLoading ? <div className={styles.progress} /> : null}
      {LazyListScrollBody.separated({
        itemCount: count + 1,
        // The one extra item after the places is the footer. Three places give four items, with
        // index 3 as the footer.
        itemBuilder: (index) =>
          index < count ? (
            <PlaceRow logic={logic} index={index} />
          ) : (
            <LoadMoreFooter logic={logic} armed={pull.armed} />
          ),
        // No divider between the last place and the footer: with three places, only indexes 0 and
        // 1 get one.
        separatorBuilder: (index) =>
          index < count - 1 ? <div className={styles.divider} /> : null,
        physics: "always",
        estimatedItemExtent: 64,
      })}
    </div>
  );
}

function LocationPickerPage() {
  const logic = useController(LocationPickerLogic);
  // React runs child effects before those of the parent, so on first mount the map effect has
  // already run when readyController is called. Its return value is handed to React as the
  // effect's result.
  useEffect(() => readyController(logic), [logic]);
  return (
    <div className={styles.page} data-testid="location-picker-page">
      <div className={styles.upper}>
        <MapLayer logic={logic} />
        <SelectionBubble logic={logic} />
        <TopChrome logic={logic} />
        <MapChrome logic={logic} />
      </div>
      <div className={styles.lower}>
        <SearchBar logic={logic} />
        <PlaceList logic={logic} />
      </div>
    </div>
  );
}

/**
 * The component takes no props; it is paired here with its binding and gets its logic through
 * useController.
 */
export const routePage: RoutePage<LocationPickerArgs> = {
  page: LocationPickerPage,
  binding: LocationPickerBinding,
};
