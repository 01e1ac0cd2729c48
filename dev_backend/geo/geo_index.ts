import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";

/** A city of the data set with its state and country, as reverse geocoding names a point. */
export interface GeoCity {
  readonly id: number;
  readonly name: string;
  readonly stateName: string;
  readonly countryIso2: string;
  readonly countryName: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeoCountry {
  readonly iso2: string;
  readonly name: string;
  readonly numericCode: string;
}

const _schemaVersion = 1;
const _require = createRequire(import.meta.url);

function _dataDir(): string {
  return join(dirname(_require.resolve("@countrystatecity/countries")), "data");
}

interface _SourceCountry {
  readonly iso2: string;
  readonly name: string;
  readonly numeric_code: string | null;
}

interface _SourceState {
  readonly id: number;
  readonly name: string;
  readonly native: string | null;
}

interface _SourceCity {
  readonly id: number;
  readonly name: string;
  readonly native: string | null;
  readonly latitude: string;
  readonly longitude: string;
}

const _readJson = <T>(path: string): T => JSON.parse(readFileSync(path, "utf8")) as T;

/** The name the region gives itself when the data set has one (上海市 for Shanghai). */
const _local = (name: string, native: string | null) =>
  native !== null && native.trim() !== "" ? native.trim() : name;

/** Reads the data set into a new SQLite file: countries, states and every city with its point. */
function _build(path: string): void {
  const db = new Database(path);
  db.exec(`
    CREATE TABLE countries (iso2 TEXT PRIMARY KEY, name TEXT NOT NULL, numeric_code TEXT);
    CREATE TABLE states (id INTEGER PRIMARY KEY, country TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE cities (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL, state_id INTEGER NOT NULL,
      country TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL
    );
  `);
  const dir = _dataDir();
  const countries = _readJson<_SourceCountry[]>(join(dir, "countries.json"));
  const putCountry = db.prepare("INSERT INTO countries VALUES (?, ?, ?)");
  const putState = db.prepare("INSERT OR IGNORE INTO states VALUES (?, ?, ?)");
  const putCity = db.prepare("INSERT OR IGNORE INTO cities VALUES (?, ?, ?, ?, ?, ?)");
  const folders = new Map(
    readdirSync(dir)
      .filter((entry) => /-[A-Z]{2}$/.test(entry))
      .map((entry) => [entry.slice(-2), join(dir, entry)]),
  );
  db.transaction(() => {
    for (const country of countries) {
      putCountry.run(country.iso2, country.name, country.numeric_code);
      const folder = folders.get(country.iso2);
      if (folder === undefined || !existsSync(join(folder, "states.json"))) continue;
      const states = new Map(
        _readJson<_SourceState[]>(join(folder, "states.json")).map((state) => [state.id, state]),
      );
      for (const state of states.values()) {
        putState.run(state.id, country.iso2, _local(state.name, state.native));
      }
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const file = join(folder, entry.name, "cities.json");
        if (!entry.isDirectory() || !existsSync(file)) continue;
        for (const city of _readJson<(_SourceCity & { state_id: number })[]>(file)) {
          const lat = Number(city.latitude);
          const lon = Number(city.longitude);
          if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
          putCity.run(
            city.id,
            _local(city.name, city.native),
            city.state_id,
            country.iso2,
            lat,
            lon,
          );
        }
      }
    }
  })();
  db.exec(
    "CREATE INDEX cities_by_point ON cities (lat, lon); CREATE INDEX cities_by_name ON cities (name);",
  );
  db.pragma(`user_version = ${_schemaVersion}`);
  db.close();
}

/**
 * The cities of the data set in SQLite, made at the first start and kept in `path`: later
 * starts (and the other back ends of a test run) open it as it is. Made under a temporary name
 * and renamed, so a back end never opens a half-written index.
 */
export class GeoIndex {
  private readonly _db: Database.Database;
  private readonly _near: Database.Statement;
  private readonly _named: Database.Statement;
  private readonly _countryStmt: Database.Statement;

  constructor(path: string) {
    if (!GeoIndex._usable(path)) {
      mkdirSync(dirname(path), { recursive: true });
      const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
      try {
        _build(temporary);
        renameSync(temporary, path);
      } finally {
        rmSync(temporary, { force: true });
      }
    }
    this._db = new Database(path, { readonly: true, fileMustExist: true });
    const city = `SELECT c.id, c.name, s.name AS stateName, c.country AS countryIso2,
      k.name AS countryName, c.lat AS latitude, c.lon AS longitude
      FROM cities c JOIN states s ON s.id = c.state_id JOIN countries k ON k.iso2 = c.country`;
    this._near = this._db.prepare(`${city} WHERE c.lat BETWEEN ? AND ? AND c.lon BETWEEN ? AND ?`);
    this._named = this._db.prepare(`${city} WHERE c.name LIKE ? ESCAPE '\\' LIMIT 500`);
    this._countryStmt = this._db.prepare(
      "SELECT iso2, name, numeric_code AS numericCode FROM countries",
    );
  }

  private static _usable(path: string): boolean {
    if (!existsSync(path)) return false;
    try {
      const db = new Database(path, { readonly: true, fileMustExist: true });
      const version = db.pragma("user_version", { simple: true });
      db.close();
      return version === _schemaVersion;
    } catch {
      return false;
    }
  }

  /** The cities within a box of `degrees` around the point (callers measure the distance). */
  citiesAround(latitude: number, longitude: number, degrees: number): GeoCity[] {
    const lonDegrees = degrees / Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
    return this._near.all(
      latitude - degrees,
      latitude + degrees,
      longitude - lonDegrees,
      longitude + lonDegrees,
    ) as GeoCity[];
  }

  /** Cities whose name holds `text` (case-insensitive for Latin letters), at most 500. */
  citiesNamed(text: string): GeoCity[] {
    const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this._named.all(`%${escaped}%`) as GeoCity[];
  }

  countries(): GeoCountry[] {
    return this._countryStmt.all() as GeoCountry[];
  }

  close(): void {
    this._db.close();
  }
}
