/// <reference path="../../src/platform/map_view/topojson_client.d.ts" />
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { feature } from "topojson-client";

/**
 * Points are longitude first, the reverse of the argument order of `numericCodeAt`.
 */
type _Ring = readonly (readonly [number, number])[];
type _Polygon = readonly _Ring[];

interface _Shape {
  /** ISO 3166 numeric code, as world-atlas names its countries. */
  readonly numericCode: string;
  readonly polygons: readonly _Polygon[];
}

const _require = createRequire(import.meta.url);

/**
 * Counts the edges crossed by a ray going east; an odd number means inside. For a square from 0 to
 * 2 and the point (1, 1), only the edge at 2 lies east, so the result is true.
 */
function _inRing(ring: _Ring, lon: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    // The first test passes only when the edge's ends lie on different sides of `lat`, so `yj -
    // yi` can't be zero in the division.
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The countries of world-atlas (Natural Earth, 1:50m), for points no city lies near. */
export class CountryShapes {
  private readonly _shapes: readonly _Shape[];

  /**
   * Reads and parses the whole atlas synchronously, so an instance is worth reusing.
   */
  constructor() {
    const topology = JSON.parse(
      readFileSync(_require.resolve("world-atlas/countries-50m.json"), "utf8"),
    );
    const collection = feature(topology, topology.objects.countries) as unknown as {
      features: { id?: string; geometry: { type: string; coordinates: unknown } | null }[];
    };
    this._shapes = collection.features.flatMap((item) => {
      if (item.geometry === null || item.id === undefined) return [];
      const polygons =
        item.geometry.type === "Polygon"
          ? [item.geometry.coordinates as _Polygon]
          : item.geometry.type === "MultiPolygon"
            ? (item.geometry.coordinates as _Polygon[])
            : [];
      // Padding restores three digits: `4` becomes `004`.
      return [{ numericCode: String(item.id).padStart(3, "0"), polygons }];
    });
  }

  /** The numeric code of the country whose shape holds the point, or null (at sea). */
  numericCodeAt(latitude: number, longitude: number): string | null {
    for (const shape of this._shapes) {
      for (const [outer, ...holes] of shape.polygons) {
        if (outer === undefined || !_inRing(outer, longitude, latitude)) continue;
        // A point in a hole isn't in this polygon, but the search goes on, so a country lying
        // inside the hole can still match.
        if (holes.some((hole) => _inRing(hole, longitude, latitude))) continue;
        return shape.numericCode;
      }
    }
    return null;
  }
}
