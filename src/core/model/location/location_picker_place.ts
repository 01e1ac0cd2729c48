import { given, local, Model } from "../json_rules/json_model.ts";

/** One row of the location picker's place list. */
export class LocationPickerPlace extends Model({
  /** Places of the place search carry "google_" and the search service's place id. */
  id: given<string>(),
  name: given<string>(),
  address: given<string>(),
  formattedAddress: given<string>(),
  administrativeArea: local<string | null>(null),
  locality: local<string | null>(null),
  /** The second line under the title (the distance label). */
  subtitle: local<string | null>(null),
  latitude: given<number>(),
  longitude: given<number>(),
  countryIsoCode: local<string | null>(null),
  countryName: local<string | null>(null),
}) {}

/** One page of the place search. */
export class LocationPickerPlacesPageResult extends Model({
  places: given<readonly LocationPickerPlace[]>(),
  /** A non-empty next page token came with the page. */
  hasMore: given<boolean>(),
  nextPageToken: given<string | null>(),
  /** The page could not be fetched; false for a well-formed answer without places. */
  failed: given<boolean>(),
}) {}
