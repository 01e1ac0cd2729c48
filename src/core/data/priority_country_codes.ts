/** The countries every country list of the app starts with, in this order. */
export const priorityCountryCodes = [
  "SG",
  "MY",
  "ID",
  "TW",
  "TH",
  "PH",
  "JP",
  "HK",
  "VN",
  "CZ",
  "KR",
  "KH",
  "PL",
  "HU",
  "CN",
  "MM",
] as const;
