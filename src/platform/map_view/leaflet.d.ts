// The part of Leaflet 1.9 (it ships no types) that the map adapter uses.
declare module "leaflet" {
  export interface LatLng {
    readonly lat: number;
    readonly lng: number;
  }
  export interface Point {
    readonly x: number;
    readonly y: number;
  }
  export interface LeafletEvent {
    readonly latlng: LatLng;
    /**
     * Absent when no DOM event caused this one, so handlers must check before using it.
     */
    readonly originalEvent?: Event;
  }
  export interface Layer {
    addTo(map: LeafletMap | LayerGroup): this;
    remove(): this;
    on(type: string, handler: (event: LeafletEvent) => void): this;
  }
  export interface LayerGroup extends Layer {
    clearLayers(): this;
  }
  export interface Marker extends Layer {
    setLatLng(point: [number, number]): this;
    setZIndexOffset(offset: number): this;
  }
  export interface CircleMarker extends Layer {
    /**
     * The content is typed as an element, not a string, because Leaflet would parse a string as
     * HTML.
     */
    bindTooltip(content: HTMLElement, options?: Readonly<Record<string, unknown>>): this;
  }
  export interface Renderer extends Layer {}
  export interface Bounds {
    contains(point: Point): boolean;
  }
  /** The canvas renderer's own members a subclass reaches. */
  export interface CanvasRenderer extends Renderer {
    /**
     * Null while the renderer is on no map; a delayed redraw has to check it first.
     */
    _map: LeafletMap | null;
    /**
     * The drawn area in layer points, padding included; undefined before the first draw. Container
     * points need converting before they are compared with it.
     */
    _bounds: Bounds | undefined;
    /**
     * The zoom of the last draw. When it differs from the map's zoom, the drawn area no longer
     * fits the view.
     */
    _zoom: number | undefined;
    _update(): void;
    /**
     * Leaflet reads these handlers when the layer is added to a map, so an override has to be in
     * place before that.
     */
    getEvents(): Record<string, () => void>;
  }
  export interface Icon {}
  export interface LeafletMap {
    setView(
      center: [number, number],
      zoom: number,
      options?: Readonly<Record<string, unknown>>,
    ): this;
    flyTo(
      center: [number, number],
      zoom: number,
      options?: Readonly<Record<string, unknown>>,
    ): this;
    panTo(center: [number, number], options?: Readonly<Record<string, unknown>>): this;
    getCenter(): LatLng;
    getZoom(): number;
    getSize(): Point;
    /**
     * Container points count from the view's corner, layer points from an origin that moves with a
     * pan, so the same corner gives new layer points after each pan.
     */
    containerPointToLayerPoint(point: [number, number]): Point;
    latLngToContainerPoint(point: [number, number]): Point;
    invalidateSize(): this;
    on(type: string, handler: (event: LeafletEvent) => void): this;
    /**
     * The handler goes after its first call, which suits waiting for a single move to end.
     */
    once(type: string, handler: () => void): this;
    remove(): this;
  }
  interface Leaflet {
    map(element: HTMLElement, options?: Readonly<Record<string, unknown>>): LeafletMap;
    canvas(options?: Readonly<Record<string, unknown>>): CanvasRenderer;
    geoJSON(data: unknown, options?: Readonly<Record<string, unknown>>): Layer;
    layerGroup(): LayerGroup;
    marker(point: [number, number], options?: Readonly<Record<string, unknown>>): Marker;
    circleMarker(
      point: [number, number],
      options?: Readonly<Record<string, unknown>>,
    ): CircleMarker;
    icon(options: Readonly<Record<string, unknown>>): Icon;
  }
  const L: Leaflet;
  export default L;
}
