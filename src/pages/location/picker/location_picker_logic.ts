/*
 * Keeps the picker's selection, its marker and bubble, and the list of places in step while
 * requests, the map and the user act in no fixed order. Start-up centres and loads the list, then
 * selects the route's place or the device's; a map tap is geocoded and named, a tapped row is
 * taken directly, and these paths meet in _applySelectionFromRegion. The state object holds the
 * results, and update names the view parts to redraw. Closing the page ends pending work through
 * isClosed checks, and generation counters drop replies that a newer action has overtaken.
 */
import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import {
  DeviceRegionResolveStatus,
  type DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import {
  LocationPickerPlace,
  type LocationPickerPlacesPageResult,
} from "../../../core/model/location/location_picker_place.ts";
import { distanceMeters, type LatLng } from "../../../core/service/location/geo_distance.ts";
import type { GoogleMapsService } from "../../../core/service/location/google_maps_service.ts";
import {
  GoogleMapHandle,
  selectionMarkerId,
} from "../../../core/service/location/google_maps_service.ts";
import type {
  LocationPickerArgs,
  LocationPickerResult,
} from "../../../core/service/location/location_picker_args.ts";
import {
  buildMarkLocationDisplayLabel,
  buildPreferredMarkLocationDisplayLabel,
} from "../../../core/service/location/mark_location_label.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { DateTime } from "../../../core/values/date_time.ts";
import { Controller, type ControllerOptions, type Undo } from "../../../framework/index.ts";
import type {
  MapCameraPosition,
  MapMarker,
  MapViewController,
} from "../../../platform/map_view/map_view.ts";
import {
  coordinateFallbackRegion,
  coordinateId,
  copyRegionWithPlaceName,
  type DistanceTexts,
  deviceRegionFromPlace,
  finalizeRegionPlaceName,
  findNearestPlaceIn,
  formatDistanceLabel,
  geocodeFallbackLimitM,
  mergePlaceCandidates,
  namingLimitM,
  placeIdForCoordinates,
  resolveFromListPlace,
  selectionSubtitle,
} from "./location_picker_rules.ts";
import {
  LocationPickerState,
  mapBubbleId,
  mapChromeId,
  mapMarkersId,
  placesListId,
  selectionBarId,
  selectionCheckId,
} from "./location_picker_state.ts";

/** The texts the controller shows. */
export interface LocationPickerTexts extends DistanceTexts {
  readonly momentsCreateLocationLoading: string;
  readonly momentsCreateLocationFailed: string;
  readonly momentsCreateLocationGeocodeFailed: string;
  readonly locationPickerGeocodeFailedLabel: string;
}

type _PageOptions = {
  readonly pageToken?: string | null;
  readonly excludeIds?: ReadonlySet<string>;
};

export interface LocationPickerDeps {
  /** The route's arguments; null when it was opened with anything else. */
  readonly args: LocationPickerArgs | null;
  readonly resolveCoordinates: () => Promise<DeviceRegionResult>;
  readonly searchNearby: (
    latitude: number,
    longitude: number,
    options?: _PageOptions,
  ) => Promise<LocationPickerPlacesPageResult>;
  readonly searchText: (
    query: string,
    latitude: number,
    longitude: number,
    options?: _PageOptions,
  ) => Promise<LocationPickerPlacesPageResult>;
  /** Reverse geocoding without the nearby fallback. */
  readonly reverseGeocode: (latitude: number, longitude: number) => Promise<DeviceRegionResult>;
  readonly maps: Pick<
    GoogleMapsService,
    | "isAvailable"
    | "ensureLocationPickerPinIcon"
    | "ensureLocationPermission"
    | "buildSelectionMarker"
  >;
  readonly hud: {
    showLoading(options: { status: string }): Promise<void>;
    dismiss(): Promise<void>;
    showError(text: string): void;
  };
  readonly texts: () => LocationPickerTexts;
  readonly countries: () => readonly RegionCountryItem[];
  /** Leaves the page with the result, or with none. */
  readonly pop: (result: LocationPickerResult | undefined) => void;
}

/** What a pull-up at the list's end ends as. */
export type LocationPickerLoadMoreOutcome = "success" | "noMore";

/**
 * The longest the opening HUD may cover the page while start-up and the map are awaited.
 */
const _entryTimeoutMs = 12_000;
/**
 * Counted from the last change of the search field; each change starts it anew.
 */
const _searchDebounceMs = 280;

/**
 * A geocoded or substituted region together with the places to name it from. nearbyFetchAttempted
 * tells the naming step that a nearby search for this point was already made, so it sends no
 * second one.
 */
interface _PointResolution {
  readonly nearbyCandidates: readonly LocationPickerPlace[];
  readonly nearbyFetchAttempted: boolean;
  readonly region: DeviceRegionResult;
}

/**
 * placeId and distanceSubtitle are set only when a nearby place gave the region its name; null
 * means that the region was left as it was and the caller forms the id itself.
 */
interface _Naming {
  readonly distanceSubtitle: string | null;
  readonly placeId: string | null;
  readonly region: DeviceRegionResult;
}

const _hasPoint = (region: DeviceRegionResult | null): region is DeviceRegionResult & LatLng =>
  region !== null && region.latitude !== null && region.longitude !== null;

/**
 * The location picker: a map with the selection marker and a list of places near the selection
 * (or matching the search), resolving a tapped point into a named place.
 */
export class LocationPickerLogic extends Controller {
  readonly state = new LocationPickerState();
  private _searchDebounce: Undo | null = null;
  /**
   * Number of the current list request. A first page or a change of the search field raises it,
   * and a reply that belongs to an older number is dropped.
   */
  private _placesGeneration = 0;
  /**
   * Raised when the camera comes to rest, so a projection begun for an earlier rest does not
   * overwrite a later one.
   */
  private _bubbleGeneration = 0;
  private _bootstrapCompleted = false;
  private _entryReadyNotified = false;
  private _searchListener: Undo | null = null;

  constructor(
    private readonly _o: LocationPickerDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  private get _now(): DateTime {
    return DateTime.fromEpochMilliseconds(Math.floor(this.clock.now()));
  }

  override onInit(): void {
    const s = this.state;
    this._searchListener = s.searchText.subscribe(() => this._onSearchTextChanged());
    const args = this._o.args;
    if (args !== null) {
      s.initialLatitude = args.latitude;
      s.initialLongitude = args.longitude;
    }
    s.mapAvailable = this._o.maps.isAvailable;
  }

  override onReady(): void {
    // Not awaited, so that the time limit runs alongside the start-up and also covers a location
    // or search request that hangs.
    void this._bootstrap();
    this._scheduleEntryReadyTimeout();
  }

  override onClose(): void {
    this._searchDebounce?.();
    this._searchDebounce = null;
    this._searchListener?.();
    this._searchListener = null;
  }

  /** The search field's caret moved without a text change (a notification of the field). */
  onSearchSelectionChanged(): void {
    // Takes the same path as typing: the list is cut down to the selection and the request is sent
    // again after the pause.
    this._onSearchTextChanged();
  }

  isPlaceSelected(placeId: string): boolean {
    return placeId === this.state.selectedPlaceId;
  }

  // Start-up.

  private async _bootstrap(): Promise<void> {
    // Order matters: the centre is set first because the list is searched around it, and the list
    // is loaded before the selection because the selection's id is looked up among the rows.
    const s = this.state;
    const device = await this._o.resolveCoordinates();
    if (this.isClosed) return;
    const args = this._o.args;
    const initialLat = s.initialLatitude ?? args?.latitude ?? null;
    const initialLon = s.initialLongitude ?? args?.longitude ?? null;
    const devicePoint = _hasPoint(device)
      ? { latitude: device.latitude, longitude: device.longitude }
      : null;
    // The route's centre wins over the device's, and a pair is taken whole, never one coordinate
    // from each.
    if (initialLat !== null && initialLon !== null) {
      s.centerLatitude = initialLat;
      s.centerLongitude = initialLon;
    } else if (devicePoint !== null) {
      s.centerLatitude = devicePoint.latitude;
      s.centerLongitude = devicePoint.longitude;
    }
    await this._loadNearbyPlaces();
    if (this.isClosed) return;
    const initial = args?.initialRegion ?? null;
    if (_hasPoint(initial)) {
      const seeded = this._seedPlaceNameOnRegion(initial, args?.initialPlaceTitle ?? null);
      const label = buildPreferredMarkLocationDisplayLabel(seeded);
      if (label !== null && label.trim() !== "") {
        if (s.centerLatitude === null || s.centerLongitude === null) {
          s.centerLatitude = initial.latitude;
          s.centerLongitude = initial.longitude;
        }
        // A listed place close to the initial one lends its id, so that its row is checked: with a
        // row 79.9 m away the id is google_near, with one 80.1 m away it is
        // initial_103.939812_1.325171.
        const id = placeIdForCoordinates(s.places, "initial", initial.latitude, initial.longitude);
        await this._applySelectionFromRegion(label, false, id, seeded, null);
        this._markBootstrapCompleted();
        return;
      }
    }
    // Reached when the route brings no region with both coordinates and a usable label. Without a
    // device position either, start-up ends with nothing selected.
    if (devicePoint !== null) await this._applyCurrentLocationAsDefaultSelection(devicePoint);
    this._markBootstrapCompleted();
  }

  /**
   * Geocodes the device's point, names it after a near place if geocoding gave no name, and
   * selects it without moving the camera. An empty label leaves the page without a selection.
   */
  private async _applyCurrentLocationAsDefaultSelection(point: LatLng): Promise<void> {
    const resolution = await this._resolveRegionWithGeocodeFallback(point);
    if (this.isClosed) return;
    const naming = await this._attachNearestPoiNameIfAny(
      !resolution.nearbyFetchAttempted,
      resolution.nearbyCandidates,
      resolution.region,
      point,
    );
    if (this.isClosed) return;
    const label = buildPreferredMarkLocationDisplayLabel(naming.region);
    if (label === null || label.trim() === "") return;
    const detail = buildMarkLocationDisplayLabel(naming.region) ?? label;
    const id =
      naming.placeId ??
      placeIdForCoordinates(this.state.places, "current", point.latitude, point.longitude);
    await this._applySelectionFromRegion(
      label,
      false,
      id,
      naming.region,
      selectionSubtitle(detail, label, naming.distanceSubtitle),
    );
  }

  private _markBootstrapCompleted(): void {
    this._bootstrapCompleted = true;
    this._tryNotifyEntryReady();
  }

  /**
   * Reports the page ready once start-up has ended and the map is ready, or after start-up alone
   * where no map is available. It is called from both ends, as either may finish last; force skips
   * these conditions when the time is up.
   */
  private _tryNotifyEntryReady(force = false): void {
    if (this._entryReadyNotified || this.isClosed) return;
    if (
      !force &&
      (!this._bootstrapCompleted || (this.state.mapAvailable && !this.state.mapReady))
    ) {
      return;
    }
    this._entryReadyNotified = true;
    this._o.args?.onEntryReady();
  }

  private _scheduleEntryReadyTimeout(): void {
    // After the limit the page is shown whatever is still pending. mapLoadTimedOut is set only if
    // the map itself is late, and a map that arrives afterwards clears it again.
    this.runLater(() => {
      if (this._entryReadyNotified) return;
      this._bootstrapCompleted = true;
      if (this.state.mapAvailable && !this.state.mapReady) {
        this.state.mapLoadTimedOut = true;
        this.update([mapChromeId]);
      }
      this._tryNotifyEntryReady(true);
    }, _entryTimeoutMs);
  }

  // The map.

  onGoogleMapReady(controller: MapViewController): void {
    if (this.isClosed) return;
    const s = this.state;
    const handle = new GoogleMapHandle(controller, this.clock);
    s.mapHandle = handle;
    s.mapReady = true;
    if (s.mapLoadTimedOut) {
      s.mapLoadTimedOut = false;
      this.update([mapChromeId]);
    }
    void this._o.maps.ensureLocationPickerPinIcon().catch(() => undefined);
    void this._onGoogleMapHandleReady(handle);
    this._tryNotifyEntryReady();
  }

  private async _onGoogleMapHandleReady(handle: GoogleMapHandle): Promise<void> {
    const s = this.state;
    await this._o.maps.ensureLocationPermission();
    if (this.isClosed) return;
    // The opening move is made once, and the flag is set before the wait so that a second ready
    // map does not repeat it. A selection outranks the centre, and with neither the map goes to
    // the device.
    if (!s.initialCameraApplied) {
      s.initialCameraApplied = true;
      if (s.selectedLatitude !== null && s.selectedLongitude !== null) {
        await handle.easeToWgs84(s.selectedLatitude, s.selectedLongitude);
      } else if (s.centerLatitude !== null && s.centerLongitude !== null) {
        await handle.easeToWgs84(s.centerLatitude, s.centerLongitude);
      } else {
        await handle.moveToDeviceLocation();
      }
      if (this.isClosed) return;
    }
    // Start-up may have selected a place before the map existed. Its bubble has no screen position
    // yet, and a useful one can be had only after the camera has moved.
    if (s.selectedLatitude !== null && s.selectedLongitude !== null) {
      await this._updateMapMarker();
      if (this.isClosed) return;
      await this._updateSelectionBubbleScreenPosition();
      if (this.isClosed) return;
    }
    // Starts a new list generation, so the reply to a start-up search that is still open is
    // dropped in favour of this one.
    if (s.places.length === 0) await this._loadNearbyPlaces();
  }

  /** The camera came to rest after a move. */
  onGoogleCameraIdle(_position: MapCameraPosition): void {
    if (this.isClosed || this.state.selectedLatitude === null) return;
    this._bubbleGeneration += 1;
    void this._updateSelectionBubbleScreenPosition(this._bubbleGeneration);
  }

  /**
   * Turns the selected point into a screen offset for the bubble. Without a selection or a map the
   * offset becomes null. The generation is compared only when the caller gives one, as the
   * camera's rest does, since several rests can overlap.
   */
  private async _updateSelectionBubbleScreenPosition(expectedGeneration?: number): Promise<void> {
    const s = this.state;
    if (s.selectedLatitude === null || s.selectedLongitude === null || s.mapHandle === null) {
      s.selectionBubbleOffset = null;
      this.update([mapBubbleId]);
      return;
    }
    const offset = await s.mapHandle.wgs84ToScreenOffset(s.selectedLatitude, s.selectedLongitude);
    if (this.isClosed) return;
    if (expectedGeneration !== undefined && expectedGeneration !== this._bubbleGeneration) return;
    s.selectionBubbleOffset = offset;
    this.update([mapBubbleId]);
  }

  private async _updateMapMarker(): Promise<void> {
    const s = this.state;
    if (s.selectedLatitude === null || s.selectedLongitude === null) {
      s.mapMarkers = [];
      this.update([mapMarkersId]);
      return;
    }
    const lat = s.selectedLatitude;
    const lon = s.selectedLongitude;
    try {
      await this._o.maps.ensureLocationPickerPinIcon();
    } catch (error) {
      Loggers.error(`LocationPickerLogic._updateMapMarker: ${describeCaught(error)}`);
    }
    if (this.isClosed) return;
    let marker: MapMarker;
    try {
      marker = this._o.maps.buildSelectionMarker(() => this.onSelectionPoiTap(), lat, lon);
    } catch (error) {
      Loggers.error(`LocationPickerLogic._updateMapMarker: ${describeCaught(error)}`);
      // A plain marker keeps the selection visible when the normal one cannot be built. Its
      // anchor, half the width and the full height, puts the bottom centre on the point; a tap on
      // it does nothing.
      marker = {
        id: selectionMarkerId,
        latitude: lat,
        longitude: lon,
        iconUrl: null,
        hue: null,
        anchorX: 0.5,
        anchorY: 1,
        zIndex: 0,
        onTap: null,
      };
    }
    s.mapMarkers = [marker];
    this.update([mapMarkersId]);
  }

  /** A tap on the marker toggles the bubble while there is a label. */
  onSelectionPoiTap(): void {
    const s = this.state;
    if (this.isClosed || (s.selectionLabel?.trim() ?? "") === "") return;
    s.selectionBubbleVisible = !s.selectionBubbleVisible;
    this.update([mapBubbleId]);
  }

  onMapTapWgs84(latitude: number, longitude: number): void {
    if (!this.isClosed) void this._onMapCoordinateSelected({ latitude, longitude });
  }

  private async _syncSelectionMarker(point: LatLng): Promise<void> {
    const s = this.state;
    // Stored before the first wait, so a camera that comes to rest during the move already places
    // the bubble for the new point.
    s.selectedLatitude = point.latitude;
    s.selectedLongitude = point.longitude;
    s.selectionBubbleVisible = false;
    if (s.mapHandle !== null) await s.mapHandle.easeToWgs84(point.latitude, point.longitude);
    if (this.isClosed) return;
    await this._updateMapMarker();
    if (this.isClosed) return;
    await this._updateSelectionBubbleScreenPosition();
  }

  private async _onMapCoordinateSelected(point: LatLng): Promise<void> {
    const s = this.state;
    // The marker goes to the point at once; the camera glides there while the point resolves,
    // so the name waits for its requests only, not for the animation.
    void this._syncSelectionMarker(point);
    const texts = this._o.texts();
    // The loading text doubles as the sign of an unfinished tap: _clearPendingLoadingSelection
    // compares the label with it.
    const loading = texts.momentsCreateLocationLoading;
    s.selectionTitle = loading;
    s.selectionLabel = loading;
    this.update([mapBubbleId, selectionBarId]);
    await this._o.hud.showLoading({ status: loading });
    if (this.isClosed) {
      // The try block has not begun, so its finally would not take this HUD down.
      await this._o.hud.dismiss();
      return;
    }
    let failure: string | null = null;
    try {
      const resolution = await this._resolveRegionWithGeocodeFallback(point);
      if (this.isClosed) return;
      const naming = await this._attachNearestPoiNameIfAny(
        !resolution.nearbyFetchAttempted,
        resolution.nearbyCandidates,
        resolution.region,
        point,
      );
      if (this.isClosed) return;
      const region = naming.region;
      const label = buildPreferredMarkLocationDisplayLabel(region) ?? "";
      if (label !== "") {
        const detail = buildMarkLocationDisplayLabel(region) ?? label;
        // A place that gave its name also gives its id, so that its row is checked; otherwise the
        // id is made from the region's coordinates. When a place 400 m away replaced a failed
        // geocode, these are the place's and not the tapped ones: map__ followed by its longitude
        // and latitude.
        const id =
          naming.placeId ??
          coordinateId(
            "map_",
            region.latitude ?? point.latitude,
            region.longitude ?? point.longitude,
          );
        await this._applySelectionFromRegion(
          label,
          false,
          id,
          region,
          selectionSubtitle(detail, label, naming.distanceSubtitle),
        );
      } else {
        this._clearPendingLoadingSelection();
        failure = texts.momentsCreateLocationFailed;
      }
    } catch (error) {
      Loggers.error(`LocationPickerLogic._onMapCoordinateSelected: ${describeCaught(error)}`);
      if (this.isClosed) return;
      this._clearPendingLoadingSelection();
      failure = texts.momentsCreateLocationGeocodeFailed;
    } finally {
      await this._o.hud.dismiss();
    }
    // The error toast follows the loading HUD once it has gone.
    if (failure !== null && !this.isClosed) this._o.hud.showError(failure);
  }

  private _clearPendingLoadingSelection(): void {
    const s = this.state;
    // Another selection may have put its name there while the tap was resolving; only the loading
    // text is cleared.
    if (s.selectionLabel !== this._o.texts().momentsCreateLocationLoading) return;
    s.selectionTitle = null;
    s.selectionLabel = null;
    s.selectionSubtitle = null;
    this.update([mapBubbleId, selectionBarId]);
  }

  // Naming.

  private async _resolveRegionWithGeocodeFallback(point: LatLng): Promise<_PointResolution> {
    const region = await this._o.reverseGeocode(point.latitude, point.longitude);
    // With a geocoded region the rows on display are the candidates. No search has been made yet,
    // and the flag leaves the naming step free to make one.
    if (region.status === DeviceRegionResolveStatus.success) {
      return { nearbyCandidates: [...this.state.places], nearbyFetchAttempted: false, region };
    }
    const fetched = await this._fetchNearbyPlacesPage(point);
    // The rows on display count as well as the fetched ones, so an empty or failed search can
    // still find a place. Within 500 m the nearest replaces the region, coordinates included: one
    // at 400 m is taken, one at 600 m is not, and the point then carries the failure label.
    const candidates = mergePlaceCandidates(this.state.places, fetched);
    const near = findNearestPlaceIn(candidates, point, geocodeFallbackLimitM);
    return {
      nearbyCandidates: candidates,
      nearbyFetchAttempted: true,
      region:
        near !== null
          ? deviceRegionFromPlace(near, this._o.countries(), this._now)
          : coordinateFallbackRegion(
              point,
              this._o.texts().locationPickerGeocodeFailedLabel,
              this._now,
            ),
    };
  }

  private async _fetchNearbyPlacesPage(point: LatLng): Promise<LocationPickerPlace[]> {
    try {
      const page = await this._o.searchNearby(point.latitude, point.longitude);
      return [...page.places];
    } catch (error) {
      Loggers.error(`LocationPickerLogic._fetchNearbyPlacesPage: ${describeCaught(error)}`);
      return [];
    }
  }

  private async _attachNearestPoiNameIfAny(
    allowFetch: boolean,
    candidates: readonly LocationPickerPlace[],
    region: DeviceRegionResult,
    point: LatLng,
  ): Promise<_Naming> {
    // Returned wherever no place lends its name: the region has a name already, nothing is near
    // enough or the page has closed.
    const unchanged: _Naming = { distanceSubtitle: null, placeId: null, region };
    if ((region.placeName?.trim() ?? "") !== "") return unchanged;
    const pool = candidates.length === 0 ? [...this.state.places] : candidates;
    let nearest = findNearestPlaceIn(pool, point, namingLimitM);
    if (nearest === null && allowFetch) {
      let fetched: readonly LocationPickerPlace[] = [];
      try {
        fetched = (await this._o.searchNearby(point.latitude, point.longitude)).places;
      } catch (error) {
        Loggers.error(`LocationPickerLogic._attachNearestPoiNameIfAny: ${describeCaught(error)}`);
      }
      if (this.isClosed) return unchanged;
      nearest = findNearestPlaceIn(fetched, point, namingLimitM);
    }
    if (nearest === null || nearest.name.trim() === "") return unchanged;
    // Name, id and distance come from one and the same place: one 60 m from the point gives its
    // name, with 60m beneath.
    return {
      distanceSubtitle: formatDistanceLabel(distanceMeters(point, nearest), this._o.texts()),
      placeId: nearest.id,
      region: copyRegionWithPlaceName(region, nearest.name.trim(), this._now),
    };
  }

  /**
   * Used both when a selection is stored and when it is confirmed, with the label as the name, so
   * that the region and the title handed back agree.
   */
  private _finalize(name: string, region: DeviceRegionResult): DeviceRegionResult {
    return finalizeRegionPlaceName(name, region, buildMarkLocationDisplayLabel, this._now);
  }

  private _seedPlaceNameOnRegion(
    region: DeviceRegionResult,
    title: string | null,
  ): DeviceRegionResult {
    // Only a null title gives way to the region's own name; an empty one is passed on.
    return this._finalize(title ?? region.placeName ?? "", region);
  }

  // Selections.

  onPlaceTap(place: LocationPickerPlace): void {
    if (!this.isClosed) void this._onPlaceSelected(place);
  }

  private async _onPlaceSelected(place: LocationPickerPlace): Promise<void> {
    const s = this.state;
    await this._o.hud.dismiss();
    if (this.isClosed) return;
    s.selectedPlaceId = place.id;
    const region = deviceRegionFromPlace(place, this._o.countries(), this._now);
    const markLabel = buildMarkLocationDisplayLabel(region);
    const label =
      buildPreferredMarkLocationDisplayLabel(region) ??
      resolveFromListPlace(markLabel, place.formattedAddress, place.name);
    if (label === "") {
      this._o.hud.showError(this._o.texts().momentsCreateLocationFailed);
      this.update([selectionCheckId]);
      return;
    }
    const detail = markLabel?.trim() || label;
    await this._applySelectionFromRegion(
      label,
      true,
      place.id,
      region,
      selectionSubtitle(detail, label, place.subtitle),
    );
  }

  /**
   * The step in which a resolved selection enters the state. Name, id and region are set together
   * before the first wait, so they belong to one place; the coordinates follow after the camera
   * move. moveCamera is true only for a tapped row, as a map tap has its own camera move and
   * start-up leaves it to the map's ready handler.
   */
  private async _applySelectionFromRegion(
    label: string,
    moveCamera: boolean,
    id: string,
    region: DeviceRegionResult,
    subtitle: string | null,
  ): Promise<void> {
    const s = this.state;
    s.selectedPlaceId = id;
    s.selectedRegion = this._finalize(label, region);
    s.selectionLabel = label;
    s.selectionTitle = label;
    s.selectionSubtitle = subtitle;
    // The name shows at once; the marker and the bubble follow the map's answers.
    this.update([selectionCheckId, selectionBarId]);
    if (moveCamera && _hasPoint(region) && s.mapHandle !== null) {
      await s.mapHandle.easeToWgs84(region.latitude, region.longitude);
      if (this.isClosed) return;
    }
    if (_hasPoint(region)) {
      s.selectedLatitude = region.latitude;
      s.selectedLongitude = region.longitude;
      s.selectionBubbleVisible = false;
      await this._updateMapMarker();
      if (this.isClosed) return;
      await this._updateSelectionBubbleScreenPosition();
      if (this.isClosed) return;
    }
    this.update([selectionCheckId, mapBubbleId, selectionBarId]);
  }

  onRecenterToUserLocationTap(): void {
    if (!this.isClosed) void this._recenterToUserLocation();
  }

  private async _recenterToUserLocation(): Promise<void> {
    const s = this.state;
    const handle = s.mapHandle;
    if (handle === null) return;
    const device = await this._o.resolveCoordinates();
    if (this.isClosed) return;
    // An unknown position keeps the old centre, and the map is still asked to move by its own
    // means.
    if (_hasPoint(device)) {
      s.centerLatitude = device.latitude;
      s.centerLongitude = device.longitude;
    }
    const moved = await handle.moveToDeviceLocation();
    if (this.isClosed) return;
    if (!moved) {
      this._o.hud.showError(this._o.texts().momentsCreateLocationFailed);
      return;
    }
    await this._updateSelectionBubbleScreenPosition();
    if (this.isClosed) return;
    if (s.searchText.value.trim() === "") await this._reloadPlacesFromStart();
  }

  onConfirmTap(): void {
    const s = this.state;
    if (this.isClosed || !s.hasPendingSelection || s.selectedRegion === null) return;
    const title = s.selectionLabel ?? "";
    this._o.pop({ region: this._finalize(title, s.selectedRegion), placeTitle: title });
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.pop(undefined);
  }

  // The list.

  private _listSearchAnchor(): LatLng | null {
    // Picks the point to search around. Without search text it is the selected region, so the list
    // follows the selection; with text it is the centre, so choosing a result does not shift the
    // search. Each falls back to the other, and null means that nothing can be asked.
    const s = this.state;
    const region = s.selectedRegion;
    if (s.searchText.value.trim() === "" && _hasPoint(region)) {
      return { latitude: region.latitude, longitude: region.longitude };
    }
    if (s.centerLatitude !== null && s.centerLongitude !== null) {
      return { latitude: s.centerLatitude, longitude: s.centerLongitude };
    }
    return _hasPoint(region) ? { latitude: region.latitude, longitude: region.longitude } : null;
  }

  private _loadNearbyPlaces(): Promise<void> {
    this.state.nearbyMode = true;
    return this._fetchPlacesPage(false, 0);
  }

  private async _fetchPlacesPage(more: boolean, pageIndex: number): Promise<void> {
    const s = this.state;
    // A further page belongs to the list it extends and keeps its number; only a first page makes
    // earlier requests stale.
    if (!more) this._placesGeneration += 1;
    const generation = this._placesGeneration;
    const current = () => generation === this._placesGeneration && !this.isClosed;
    if (more) s.placesLoadingMore = true;
    else s.placesLoading = true;
    this.update([placesListId]);
    try {
      const anchor = this._listSearchAnchor();
      const text = s.searchText.value.trim();
      const nearby = s.nearbyMode && text === "";
      // With no point to search around nothing is asked; the finally block still ends the loading
      // state.
      if (anchor === null) {
        if (!more) s.placesLoadFailed = false;
        return;
      }
      if (!nearby && text === "") return;
      // Rows already listed are excluded by id so that they do not appear twice: for page 3 after
      // two pages of ten, 20 ids go along with page 2's token.
      const options: _PageOptions = more
        ? { pageToken: s.placesNextPageToken, excludeIds: new Set(s.places.map((p) => p.id)) }
        : {};
      let reply: LocationPickerPlacesPageResult;
      try {
        reply = nearby
          ? await this._o.searchNearby(anchor.latitude, anchor.longitude, options)
          : await this._o.searchText(text, anchor.latitude, anchor.longitude, options);
      } catch (error) {
        Loggers.error(`LocationPickerLogic._fetchPlacesPage: ${describeCaught(error)}`);
        // Only a first page shows a failure. When a further page fails, the rows and placesHasMore
        // stay.
        if (!more && current()) {
          s.places = [];
          s.placesLoadFailed = true;
          s.placesHasMore = false;
        }
        return;
      }
      // Checked before anything is written, so a keyword reply that arrives after the field was
      // cleared cannot replace the nearby list.
      if (!current()) return;
      s.placesNextPageToken = reply.nextPageToken;
      if (!reply.failed) {
        const texts = this._o.texts();
        const labelled = reply.places.map(
          (place) =>
            new LocationPickerPlace({
              ...place,
              subtitle: formatDistanceLabel(distanceMeters(anchor, place), texts),
            }),
        );
        s.places = more ? [...s.places, ...labelled] : labelled;
        if (!more) s.placesLoadFailed = false;
        s.placesHasMore = reply.hasMore;
        // A count, and so also the index of the next page: after index 0 it is 1.
        s.placesPageCount = pageIndex + 1;
      } else if (!more) {
        s.places = [];
        s.placesLoadFailed = true;
        s.placesHasMore = false;
      }
    } finally {
      // An overtaken request leaves the flags alone, because they now describe the newer one.
      if (current()) {
        s.placesLoading = false;
        s.placesLoadingMore = false;
        this.update([placesListId]);
      }
    }
  }

  private _onSearchTextChanged(): void {
    if (this.isClosed) return;
    this._searchDebounce?.();
    this._searchDebounce = null;
    const text = this.state.searchText.value;
    if (text.trim() !== "") {
      // The list changes at once, before the pause: old rows would not fit the new text, and
      // raising the generation here drops replies already on their way.
      this._preparePlacesList(false);
      this._searchDebounce = this.runLater(() => {
        this._searchDebounce = null;
        if (this.state.searchText.value.trim() === "") return;
        this.state.nearbyMode = false;
        void this._fetchPlacesPage(false, 0);
      }, _searchDebounceMs);
    } else {
      this._preparePlacesList(true);
      this._searchDebounce = this.runLater(() => {
        this._searchDebounce = null;
        void this._loadNearbyPlaces();
      }, _searchDebounceMs);
    }
  }

  private _invalidateInFlightPlacesRequests(): void {
    const s = this.state;
    this._placesGeneration += 1;
    s.placesNextPageToken = null;
    // A further page that is still open has become stale and will not clear this flag itself, so
    // it is cleared here.
    s.placesLoadingMore = false;
  }

  private _preparePlacesList(nearby: boolean): void {
    const s = this.state;
    this._invalidateInFlightPlacesRequests();
    // Must be taken before the rows are replaced, since it looks for the selected one among them.
    const snapshot = this._resolveSelectedPlaceSnapshot();
    s.places = snapshot === null ? [] : [snapshot];
    s.placesPageCount = 0;
    s.placesHasMore = false;
    s.placesLoadFailed = false;
    s.placesLoadingMore = false;
    s.placesLoading = true;
    s.nearbyMode = nearby;
    this.update([placesListId]);
  }

  /**
   * Keeps the selected place in a list that starts anew. Its own row is reused if there is one;
   * otherwise a row is built from the selection's text and region, as for a tapped point that was
   * never listed. The result is null without a selected id, or when a row must be built and the
   * text or a coordinate is missing.
   */
  private _resolveSelectedPlaceSnapshot(): LocationPickerPlace | null {
    const s = this.state;
    const id = s.selectedPlaceId;
    if (id === null) return null;
    const row = s.places.find((place) => place.id === id);
    if (row !== undefined) return row;
    const text = (s.selectionTitle ?? s.selectionLabel)?.trim() ?? "";
    const region = s.selectedRegion;
    if (text === "" || !_hasPoint(region)) return null;
    return new LocationPickerPlace({
      id,
      name: text,
      address: text,
      formattedAddress: text,
      administrativeArea: region.administrativeArea,
      locality: region.locality,
      latitude: region.latitude,
      longitude: region.longitude,
    });
  }

  private async _reloadPlacesFromStart(): Promise<void> {
    const s = this.state;
    this._invalidateInFlightPlacesRequests();
    s.placesPageCount = 0;
    s.placesHasMore = false;
    s.placesLoading = true;
    this.update([placesListId]);
    await this._fetchPlacesPage(false, 0);
  }

  /** The footer's load step: the next page, or at once when none can load. */
  async onPlacesEasyRefreshLoad(): Promise<LocationPickerLoadMoreOutcome> {
    const s = this.state;
    if (this.isClosed) return "noMore";
    if (!s.placesLoading && !s.placesLoadingMore && s.placesHasMore && s.places.length > 0) {
      const generation = this._placesGeneration;
      await this._fetchPlacesPage(true, s.placesPageCount);
      if (this.isClosed) return "noMore";
      // The list was replaced while the page loaded, so this call cannot tell whether the new one
      // has ended; success does not declare an end.
      if (generation !== this._placesGeneration) return "success";
      return s.placesHasMore ? "success" : "noMore";
    }
    return s.placesHasMore ? "success" : "noMore";
  }
}
