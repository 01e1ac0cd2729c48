import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, Container } from "../../../framework/index.ts";
import type {
  MapMarker,
  MapViewController,
  ScreenOffset,
} from "../../../platform/map_view/map_view.ts";
import { DeviceRegionResolveStatus } from "../../model/location/device_region_result.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { DeviceRegionLocator } from "./device_region_locator.ts";
import { GoogleMapsDepsToken, type GoogleMapsServiceDeps } from "./location_states.ts";

export const pickerZoom = 16;
export const selectionMarkerId = "vexlo_location_picker_google_selection";
export const locationPickerPinAsset = "assets/icons/moments/ic_location_picker_map_pin.png";
const _defaultHue = 330;
const _mapStepLimitMs = 5_000;

/** A latitude clamped to ±90 and a longitude wrapped into [-180, 180), as map views take them. */
export function normalizeMapPoint(latitude: number, longitude: number) {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

type _Raced<T> = { readonly kind: "done"; readonly value: T } | { readonly kind: "timeout" };

function _race<T>(clock: Clock, work: Promise<T>): Promise<_Raced<T>> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve({ kind: "timeout" }), _mapStepLimitMs);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve({ kind: "done", value });
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A ready map's camera moves and projections, each bounded to 5 s; never rejects. */
export class GoogleMapHandle {
  constructor(
    readonly controller: MapViewController,
    private readonly _clock: Clock,
  ) {}

  async easeToWgs84(latitude: number, longitude: number): Promise<void> {
    const point = normalizeMapPoint(latitude, longitude);
    try {
      const raced = await _race(
        this._clock,
        this.controller.animateCamera(point.latitude, point.longitude, pickerZoom),
      );
      if (raced.kind === "timeout") Loggers.error("GoogleMapHandle.easeToWgs84: timeout");
    } catch (error) {
      Loggers.error(`GoogleMapHandle.easeToWgs84: ${describeCaught(error)}`);
    }
  }

  /** The point's screen offset in CSS pixels; null on a failure or after 5 s. */
  async wgs84ToScreenOffset(latitude: number, longitude: number): Promise<ScreenOffset | null> {
    const point = normalizeMapPoint(latitude, longitude);
    try {
      const raced = await _race(
        this._clock,
        this.controller.toScreen(point.latitude, point.longitude),
      );
      if (raced.kind === "done") return raced.value;
      Loggers.error("GoogleMapHandle.wgs84ToScreenOffset: timeout");
    } catch (error) {
      Loggers.error(`GoogleMapHandle.wgs84ToScreenOffset: ${describeCaught(error)}`);
    }
    return null;
  }

  /** Moves to the device position; false when there is none. */
  async moveToDeviceLocation(): Promise<boolean> {
    const result = await DeviceRegionLocator.resolveCoordinates();
    if (
      result.status !== DeviceRegionResolveStatus.success ||
      result.latitude === null ||
      result.longitude === null
    ) {
      return false;
    }
    await this.easeToWgs84(result.latitude, result.longitude);
    return true;
  }
}

/** The map host's process-wide part: availability, the pin icon (loaded once), the marker. */
export class GoogleMapsService {
  static get instance(): GoogleMapsService {
    return GoogleMapsService.of(AppContainer.current);
  }

  /** The container's one service, made on first ask from the settings the root registered. */
  static of(container: Container): GoogleMapsService {
    if (!container.isRegistered(GoogleMapsService)) {
      container.put(GoogleMapsService, new GoogleMapsService(container.find(GoogleMapsDepsToken)));
    }
    return container.find(GoogleMapsService);
  }

  private _locationPickerPinIcon: string | null | undefined = undefined;
  private _locationPickerPinIconLoading: Promise<void> | null = null;

  constructor(private readonly _o: GoogleMapsServiceDeps) {}

  get isAvailable(): boolean {
    return this._o.mapsApiKey().trim() !== "";
  }

  /** The loaded pin's address; null until it is loaded, or for good once its load failed. */
  get locationPickerMapPinIcon(): string | null {
    return this._locationPickerPinIcon ?? null;
  }

  /** Loads the pin once per process; callers at the same time share the load. */
  async ensureLocationPickerPinIcon(): Promise<void> {
    if (this._locationPickerPinIcon !== undefined) return;
    if (this._locationPickerPinIconLoading === null) {
      this._locationPickerPinIconLoading = this._loadLocationPickerPinIcon().then((icon) => {
        this._locationPickerPinIcon = icon;
      });
    }
    try {
      await this._locationPickerPinIconLoading;
    } finally {
      this._locationPickerPinIconLoading = null;
    }
  }

  buildSelectionMarker(onTap: () => void, latitude: number, longitude: number): MapMarker {
    const icon = this.locationPickerMapPinIcon;
    return {
      id: selectionMarkerId,
      ...normalizeMapPoint(latitude, longitude),
      iconUrl: icon,
      hue: icon === null ? _defaultHue : null,
      anchorX: 0.5,
      anchorY: 1,
      zIndex: 1,
      onTap,
    };
  }

  /** Asks for the permission when it may still be asked; false when refused or the service is off. */
  async ensureLocationPermission(): Promise<boolean> {
    const { geolocation } = this._o;
    let permission = await geolocation.checkPermission();
    if (permission === "denied") permission = await geolocation.requestPermission();
    if (permission === "denied" || permission === "deniedForever") return false;
    return geolocation.isLocationServiceEnabled();
  }

  private async _loadLocationPickerPinIcon(): Promise<string | null> {
    try {
      return await this._o.loadPinIcon(locationPickerPinAsset);
    } catch (error) {
      Loggers.error(`GoogleMapsService pin load fail: ${describeCaught(error)}`);
      return null;
    }
  }
}
