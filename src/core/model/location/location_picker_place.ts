/** One row of the location picker's place list. */
export interface LocationPickerPlaceFields {
  /** Places of the place search carry "google_" and the search service's place id. */
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly formattedAddress: string;
  readonly administrativeArea?: string | null;
  readonly locality?: string | null;
  /** The second line under the title (the distance label). */
  readonly subtitle?: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly countryIsoCode?: string | null;
  readonly countryName?: string | null;
}

export class LocationPickerPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly formattedAddress: string;
  readonly administrativeArea: string | null;
  readonly locality: string | null;
  readonly subtitle: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly countryIsoCode: string | null;
  readonly countryName: string | null;

  constructor(fields: LocationPickerPlaceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.formattedAddress = fields.formattedAddress;
    this.administrativeArea = fields.administrativeArea ?? null;
    this.locality = fields.locality ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.countryIsoCode = fields.countryIsoCode ?? null;
    this.countryName = fields.countryName ?? null;
  }
}

/** One page of the place search. */
export class LocationPickerPlacesPageResult {
  constructor(
    readonly places: readonly LocationPickerPlace[],
    /** A non-empty next page token came with the page. */
    readonly hasMore: boolean,
    readonly nextPageToken: string | null,
    /** The page could not be fetched; false for a well-formed answer without places. */
    readonly failed: boolean,
  ) {}
}
