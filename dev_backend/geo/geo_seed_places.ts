/** A place the local Places API knows, beside the data set's cities. */
export interface SeedPlace {
  /**
   * Unique over `SEED_PLACES`. One real place may stand there twice, once per language, each entry
   * with an id of its own (`seed_cn_bund` and `seed_cn_bund_en`).
   */
  readonly id: string;
  readonly name: string;
  /**
   * "zh" or "en" in the seeds below. For the Singapore rows it also decides how the address is put
   * together.
   */
  readonly languageCode: string;
  /**
   * One line in the entry's own language: the Chinese form starts with the country, the English
   * form ends with it.
   */
  readonly formattedAddress: string;
  /**
   * Degrees. The entries in China state their point outright, the Singapore ones get it from
   * `pointAt`.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly countryIso2: string;
  readonly countryName: string;
}

/** The picker's centre when the device position is unknown (Bedok, Singapore). */
export const PICKER_FALLBACK_CENTRE = { latitude: 1.325171, longitude: 103.939812 } as const;

/**
 * In metres, like `distanceM`, so that their quotient is an angle in radians. Code that measures
 * these distances with another radius gets other figures: with 6,371,000 the 60 m place comes out
 * at about 59.93 m.
 */
const _earthRadiusM = 6_378_137;

/** The point `distanceM` from the origin along the bearing (degrees from north). */
export function pointAt(
  origin: { readonly latitude: number; readonly longitude: number },
  distanceM: number,
  bearingDeg: number,
): { latitude: number; longitude: number } {
  // The distance as an angle at the earth's centre: 400 m gives about 0.0000627 rad, or 0.003593
  // degrees.
  const angular = distanceM / _earthRadiusM;
  const bearing = (bearingDeg * Math.PI) / 180;
  const lat1 = (origin.latitude * Math.PI) / 180;
  const lon1 = (origin.longitude * Math.PI) / 180;
  // Due north (bearing 0) this reduces to `lat1 + angular`, so the library 400 m north of the
  // fallback centre lands at latitude 1.328764.
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
  );
  // Needs `lat2`, so the latitude has to come first. `atan2` keeps the sign of the east-west part:
  // bearing 90 adds to the longitude (60 m east of the centre gives about 103.940351), bearing 270
  // takes away.
  const lon2 =
    lon1 +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Seven decimals are a step of about 1 cm on the ground, so rounding shifts a place by
  // millimetres at most.
  const round = (value: number) => Math.round(value * 1e7) / 1e7;
  return { latitude: round((lat2 * 180) / Math.PI), longitude: round((lon2 * 180) / Math.PI) };
}

// Around the fallback centre: [name, language, street, distance m, bearing]. The first ones
// stand at the distances the picker's naming rules turn on (60 m, 80 m, 400 m).
const _bedok: readonly (readonly [string, string, string, number, number])[] = [
  ["Bedok Mall", "en", "311 New Upper Changi Rd", 60, 90],
  ["勿洛中心小贩中心", "zh", "勿洛北4道208号", 80, 200],
  ["Bedok Public Library", "en", "11 Bedok North Street 1", 400, 0],
  ["Bedok Interchange", "en", "315 Bedok North Avenue 3", 150, 45],
  ["勿洛蓄水池公园", "zh", "勿洛蓄水池路", 2_600, 330],
  ["Bedok Town Park", "en", "Bedok North Road", 900, 300],
  ["勿洛民众俱乐部", "zh", "勿洛北2道850号", 520, 120],
  ["Heartbeat@Bedok", "en", "11 Bedok North Street 1", 420, 10],
  ["<b>x</b>", "en", "1 Markup Lane", 230, 260],
  ["Bedok Point", "en", "799 New Upper Changi Rd", 700, 170],
  ["东海岸公园", "zh", "东海岸公园道", 2_100, 190],
  ["Simpang Bedok", "en", "Jalan Tua Kong", 1_500, 100],
  ["新加坡勿洛熟食中心", "zh", "勿洛南路16号", 1_200, 220],
  ["Bedok Stadium", "en", "1 Bedok North Street 2", 1_100, 350],
  ["Kaki Bukit Industrial Park", "en", "Kaki Bukit Avenue 1", 2_300, 280],
  ["Temasek Polytechnic", "en", "21 Tampines Avenue 1", 2_800, 40],
  ["淡马锡理工学院图书馆", "zh", "淡滨尼1道21号", 2_850, 45],
  ["Bedok Reservoir MRT", "en", "Bedok North Avenue 3", 1_900, 10],
  ["Tanah Merah MRT", "en", "90 New Upper Changi Rd", 1_650, 120],
  ["Changi Road Market", "en", "Changi Road 220", 2_000, 250],
  ["樟宜路咖啡店", "zh", "樟宜路180号", 1_750, 265],
  ["Bedok South Sports Hall", "en", "Bedok South Avenue 3", 1_300, 180],
  ["Fengshan Market", "en", "85 Bedok North Road", 950, 330],
  ["丰山巴刹", "zh", "勿洛北路85号", 980, 332],
  ["Eastwood Centre", "en", "Eastwood Road 15", 2_400, 150],
  ["Siglap Centre", "en", "55 Siglap Road", 2_950, 230],
  ["Laguna Golf Green", "en", "11 Laguna Golf Green", 2_700, 95],
  ["East Coast Lagoon Food Village", "en", "1220 East Coast Parkway", 2_500, 200],
];

/**
 * The id comes from the row's position, counted from 1 and padded to two digits: the first row is
 * `seed_sg_01`. Inserting or moving a row therefore renumbers the ones after it, so new rows
 * belong at the end if ids are to stay.
 */
const _singapore = (
  [name, languageCode, street, distance, bearing]: (typeof _bedok)[number],
  index: number,
): SeedPlace => ({
  id: `seed_sg_${String(index + 1).padStart(2, "0")}`,
  name,
  languageCode,
  formattedAddress: languageCode === "zh" ? `新加坡${street}` : `${street}, Singapore`,
  ...pointAt(PICKER_FALLBACK_CENTRE, distance, bearing),
  countryIso2: "SG",
  countryName: "Singapore",
});

/** The seeded places: the demo moments' places in China and the picker's neighbourhood. */
export const SEED_PLACES: readonly SeedPlace[] = [
  {
    id: "seed_cn_bund",
    name: "外滩",
    languageCode: "zh",
    formattedAddress: "中国上海市黄浦区中山东一路",
    latitude: 31.24,
    longitude: 121.49,
    countryIso2: "CN",
    countryName: "China",
  },
  {
    id: "seed_cn_bund_en",
    name: "The Bund",
    languageCode: "en",
    formattedAddress: "Zhongshan East 1st Rd, Huangpu, Shanghai, China",
    latitude: 31.2402,
    longitude: 121.4903,
    countryIso2: "CN",
    countryName: "China",
  },
  {
    id: "seed_cn_west_lake",
    name: "西湖",
    languageCode: "zh",
    formattedAddress: "中国浙江省杭州市西湖区龙井路1号",
    latitude: 30.259,
    longitude: 120.13,
    countryIso2: "CN",
    countryName: "China",
  },
  {
    id: "seed_cn_west_lake_en",
    name: "West Lake",
    languageCode: "en",
    formattedAddress: "1 Longjing Rd, Xihu, Hangzhou, Zhejiang, China",
    latitude: 30.2592,
    longitude: 120.1302,
    countryIso2: "CN",
    countryName: "China",
  },
  ..._bedok.map(_singapore),
];
