/*
 * Holds what the location picker page shows: the map and its markers, the paged places list and
 * the current selection. The fields are plain values apart from the search text, which is an `Rx`,
 * so writing a plain one notifies nobody by itself. Two getters combine selection fields into the
 * conditions for a pending selection and a visible bubble.
 */
import type { DeviceRegionResult } from "../../../core/model/location/device_region_result.ts";
import type { LocationPickerPlace } from "../../../core/model/location/location_picker_place.ts";
import type { GoogleMapHandle } from "../../../core/service/location/google_maps_service.ts";
import { Rx } from "../../../framework/index.ts";
import type { MapMarker, ScreenOffset } from "../../../platform/map_view/map_view.ts";

export const mapChromeId = "location_picker_map_chrome";
export const mapMarkersId = "location_picker_map_markers";
export const mapBubbleId = "location_picker_map_bubble";
export const selectionBarId = "location_picker_selection_bar";
export const selectionCheckId = "location_picker_selection_check";
export const placesListId = "location_picker_list";

/** The picker page's state; the views read it, only the controller writes it. */
export class LocationPickerState {
  mapAvailable = false;
  mapReady = false;
  mapLoadTimedOut = false;
  initialCameraApplied = false;
  initialLatitude: number | null = null;
  initialLongitude: number | null = null;
  placesNextPageToken: string | null = null;
  /** The search field's text (its controller). */
  readonly searchText = new Rx("");
  centerLatitude: number | null = null;
  centerLongitude: number | null = null;
  mapHandle: GoogleMapHandle | null = null;
  mapMarkers: readonly MapMarker[] = [];
  selectedLatitude: number | null = null;
  selectedLongitude: number | null = null;
  places: readonly LocationPickerPlace[] = [];
  placesLoading = false;
  placesLoadingMore = false;
  placesLoadFailed = false;
  placesHasMore = false;
  placesPageCount = 0;
  selectedPlaceId: string | null = null;
  selectionTitle: string | null = null;
  selectionSubtitle: string | null = null;
  selectedRegion: DeviceRegionResult | null = null;
  selectionLabel: string | null = null;
  selectionBubbleOffset: ScreenOffset | null = null;
  selectionBubbleVisible = false;
  nearbyMode = true;

  /**
   * A region alone is not enough: its label must hold more than white space, so a null label and
   * one of spaces both count as no selection.
   */
  get hasPendingSelection(): boolean {
    return this.selectedRegion !== null && (this.selectionLabel?.trim() ?? "") !== "";
  }

  /**
   * The coordinates are compared with null because 0 is a valid latitude and longitude. The
   * visibility flag alone cannot show the bubble; it also takes a point and a label that is not
   * blank.
   */
  get showSelectionBubble(): boolean {
    return (
      this.selectedLatitude !== null &&
      this.selectedLongitude !== null &&
      this.selectionBubbleVisible &&
      (this.selectionLabel?.trim() ?? "") !== ""
    );
  }
}
