import "leaflet/dist/leaflet.css";
import L, { type CanvasRenderer, type LayerGroup, type LeafletMap, type Marker } from "leaflet";
import { feature, mesh, type Topology } from "topojson-client";
import countriesUrl from "world-atlas/countries-50m.json?url";
import type { MapMarker, MapPlaceDot, MapViewEvents } from "./map_view.ts";

/** A Leaflet map over the app's own Natural Earth shapes: no tile server, no internet. */
export interface LeafletMapView {
  setMarkers(markers: readonly MapMarker[]): void;
  setPlaces(places: readonly MapPlaceDot[]): void;
  setDevicePosition(point: { readonly latitude: number; readonly longitude: number } | null): void;
  destroy(): void;
}

let _shapes: Promise<Topology> | null = null;

/** The world's shapes, fetched once per page life from the app's assets. */
function _loadShapes(): Promise<Topology> {
  _shapes ??= fetch(countriesUrl).then((response) => {
    if (!response.ok) throw new Error(`shapes ${response.status}`);
    return response.json() as Promise<Topology>;
  });
  _shapes.catch(() => {
    _shapes = null;
  });
  return _shapes;
}

/** How long the map rests after a pan inside the drawn area before the canvas is redrawn. */
const _restedRedrawMs = 1_000;

/**
 * The shapes' canvas, drawn half a view beyond each edge. A pan that ends inside that area is
 * redrawn once the map has rested, not at its end: a redraw clips every country's shape again,
 * a long task on a slow phone just when a tapped point's name comes. A zoom, or a pan past the
 * drawn area, redraws at once.
 */
function _restingCanvas(map: LeafletMap): CanvasRenderer {
  const renderer = L.canvas({ padding: 0.5 });
  let rest: ReturnType<typeof setTimeout> | null = null;
  const cancelRest = () => {
    if (rest !== null) clearTimeout(rest);
    rest = null;
  };
  const redraw = () => {
    cancelRest();
    renderer._update();
  };
  const insideDrawn = () => {
    const drawn = renderer._bounds;
    if (drawn === undefined || renderer._zoom !== map.getZoom()) return false;
    const size = map.getSize();
    return (
      drawn.contains(map.containerPointToLayerPoint([0, 0])) &&
      drawn.contains(map.containerPointToLayerPoint([size.x, size.y]))
    );
  };
  const onMoveEnd = () => {
    if (!insideDrawn()) {
      redraw();
      return;
    }
    cancelRest();
    rest = setTimeout(() => {
      rest = null;
      if (renderer._map !== null) renderer._update();
    }, _restedRedrawMs);
  };
  const leafletEvents = renderer.getEvents.bind(renderer);
  renderer.getEvents = () => ({ ...leafletEvents(), movestart: cancelRest, moveend: onMoveEnd });
  renderer.on("remove", cancelRest);
  return renderer;
}

function _hueColour(hue: number): string {
  return `hsl(${hue}, 90%, 55%)`;
}

function _label(text: string, className: string): HTMLElement {
  const element = document.createElement("span");
  element.className = className;
  // Names come from the server: text, never markup.
  element.textContent = text;
  return element;
}

/**
 * Mounts the map in `element` at the point and zoom. A tap gives `onTap`; every move gives
 * `onCameraMove` and its end `onCameraIdle`; `onCreated` gets the camera and projection.
 */
export function mountLeafletMap(
  element: HTMLElement,
  start: { readonly latitude: number; readonly longitude: number; readonly zoom: number },
  events: MapViewEvents,
): LeafletMapView {
  const map: LeafletMap = L.map(element, {
    center: [start.latitude, start.longitude],
    zoom: start.zoom,
    zoomControl: false,
    attributionControl: false,
    preferCanvas: true,
    worldCopyJump: true,
    maxZoom: 19,
    minZoom: 2,
  });
  const renderer = _restingCanvas(map);
  let destroyed = false;
  void _loadShapes()
    .then((topology) => {
      if (destroyed) return;
      const objects = topology.objects as { countries: unknown };
      L.geoJSON(feature(topology, objects.countries), {
        renderer,
        interactive: false,
        style: { stroke: false, fill: true, fillColor: "#EDE7DA", fillOpacity: 1 },
      }).addTo(map);
      L.geoJSON(
        mesh(topology, objects.countries, (a, b) => a !== b),
        {
          renderer,
          interactive: false,
          style: { color: "#B9AE98", weight: 1, opacity: 1, fill: false },
        },
      ).addTo(map);
    })
    .catch(() => undefined);

  const places: LayerGroup = L.layerGroup().addTo(map);
  const markers: LayerGroup = L.layerGroup().addTo(map);
  const device: LayerGroup = L.layerGroup().addTo(map);

  map.on("click", (event) => events.onTap(event.latlng.lat, event.latlng.lng));
  map.on("move", () => {
    const centre = map.getCenter();
    events.onCameraMove({ latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() });
  });
  map.on("moveend", () => events.onCameraIdle());

  events.onCreated({
    animateCamera: (latitude, longitude, zoom) =>
      new Promise<void>((done) => {
        map.once("moveend", () => done());
        // At the same zoom a pan: a fly ends with a zoom end, which projects every country's
        // shape again (hundreds of milliseconds on a slow phone, while a tapped point resolves).
        if (map.getZoom() === zoom) {
          map.panTo([latitude, longitude], { animate: true, duration: 0.25 });
        } else {
          map.flyTo([latitude, longitude], zoom, { duration: 0.6 });
        }
      }),
    toScreen: async (latitude, longitude) => {
      const point = map.latLngToContainerPoint([latitude, longitude]);
      return { x: point.x, y: point.y };
    },
  });

  return {
    setMarkers: (next) => {
      markers.clearLayers();
      for (const spec of next) {
        const options: Record<string, unknown> = {
          zIndexOffset: spec.zIndex * 1000,
          keyboard: false,
        };
        if (spec.iconUrl !== null) {
          options.icon = L.icon({
            iconUrl: spec.iconUrl,
            iconSize: [32, 40],
            iconAnchor: [32 * spec.anchorX, 40 * spec.anchorY],
          });
          const marker: Marker = L.marker([spec.latitude, spec.longitude], options).addTo(markers);
          if (spec.onTap !== null) {
            const tap = spec.onTap;
            marker.on("click", (event) => {
              event.originalEvent?.stopPropagation();
              tap();
            });
          }
        } else {
          const dot = L.circleMarker([spec.latitude, spec.longitude], {
            renderer,
            radius: 9,
            color: "#FFFFFF",
            weight: 3,
            fillColor: _hueColour(spec.hue ?? 330),
            fillOpacity: 1,
          }).addTo(markers);
          if (spec.onTap !== null) dot.on("click", spec.onTap);
        }
      }
    },
    setPlaces: (dots) => {
      places.clearLayers();
      for (const dot of dots) {
        L.circleMarker([dot.latitude, dot.longitude], {
          renderer,
          radius: 4,
          color: "#FFFFFF",
          weight: 1.5,
          fillColor: "#5B6B8C",
          fillOpacity: 1,
          interactive: false,
        })
          .bindTooltip(_label(dot.label, "vexlo-map-place-label"), {
            permanent: true,
            direction: "right",
            offset: [4, 0],
            className: "vexlo-map-place-tooltip",
          })
          .addTo(places);
      }
    },
    setDevicePosition: (point) => {
      device.clearLayers();
      if (point === null) return;
      L.circleMarker([point.latitude, point.longitude], {
        renderer,
        radius: 7,
        color: "#FFFFFF",
        weight: 3,
        fillColor: "#1A73E8",
        fillOpacity: 1,
        interactive: false,
      }).addTo(device);
    },
    destroy: () => {
      destroyed = true;
      map.remove();
    },
  };
}
