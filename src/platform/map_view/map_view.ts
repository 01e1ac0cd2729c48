/** A point on the map view's screen, in CSS pixels from its top-left corner. */
export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

/** Where the camera looks. */
export interface MapCameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/** A marker as the map view draws it. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The icon's image address; null: the map's default marker (tinted by `hue`). */
  readonly iconUrl: string | null;
  readonly hue: number | null;
  /** Which point of the icon stands on the position, as fractions of its size. */
  readonly anchorX: number;
  readonly anchorY: number;
  readonly zIndex: number;
  readonly onTap: (() => void) | null;
}

/** A listed place, drawn as a small labelled dot. */
export interface MapPlaceDot {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Shown as text, never as markup. */
  readonly label: string;
}

/** The ready map's operations; each may fail or hang, which the handle bounds. */
export interface MapViewController {
  animateCamera(latitude: number, longitude: number, zoom: number): Promise<void>;
  toScreen(latitude: number, longitude: number): Promise<ScreenOffset>;
}

/** What a map view reports. */
export interface MapViewEvents {
  readonly onCreated: (controller: MapViewController) => void;
  /** Each camera move; the host keeps the last one. */
  readonly onCameraMove: (position: MapCameraPosition) => void;
  readonly onCameraIdle: () => void;
  readonly onTap: (latitude: number, longitude: number) => void;
}
