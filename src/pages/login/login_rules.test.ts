/*
 * Checks the pure rules of the login page with tables of inputs and results, so no page, clock or
 * service is needed.
 */
import { describe, expect, test } from "vitest";
import { LoginCountryDialCodes } from "../../core/data/login_country_dial_codes.ts";
import {
  countryPickerPrecacheCodes,
  countryPickerScrollOffset,
  filterPhoneInput,
  isDigitsOnly,
  pollDeadlineReason,
} from "./login_rules.ts";

describe("login rules", () => {
  // Only ASCII digits count: full-width ones are dropped like letters. Nineteen digits are cut to
  // the first fifteen.
  test.each([
    ["91234567", "91234567"],
    ["+65 9123-4567", "6591234567"],
    ["９１２３", ""],
    ["abc", ""],
    ["1234567890123456789", "123456789012345"],
    ["", ""],
  ])("the phone field keeps %j as %j", (typed, kept) => {
    expect(filterPhoneInput(typed)).toBe(kept);
  });

  test.each([
    ["91234567", true],
    ["9123 4567", false],
    ["", false],
    ["١٢٣", false],
  ])("isDigitsOnly(%j) is %s", (phone, digits) => {
    expect(isDigitsOnly(phone)).toBe(digits);
  });

  test.each([
    [false, false, "confirmTimeout"],
    [false, true, "confirmNetwork"],
    [true, false, "confirmTimeout"],
    [true, true, "confirmTimeout"],
  ])(
    "at the deadline, acknowledged %s and last poll failed %s read as %s",
    (ack, failed, reason) => {
      expect(pollDeadlineReason(ack, failed)).toBe(reason);
    },
  );

  // Row 10 starts at 450 and moves up by (389.52 - 44) / 2 = 172.76, giving 277.24. Row 0 would
  // land at -172.76 and is held at 0; row 205 would land at 9052.24 and is held at 9000.
  test.each([
    // Sheet 489.52 high (58% of 844): the list is 389.52, the row sits in its middle.
    [0, 489.52, 9_000, 0],
    [10, 489.52, 9_000, 10 * 45 - (389.52 - 44) / 2],
    [205, 489.52, 9_000, 9_000],
    [-1, 489.52, 9_000, null],
    [3, 489.52, 0, 0],
  ])("row %i of a sheet %f high with %i to scroll jumps to %s", (index, sheet, max, offset) => {
    expect(countryPickerScrollOffset(index, sheet, max)).toBe(offset);
  });

  test("the flags to load first: the first 20 rows, then the selected one when not among them", () => {
    const first = countryPickerPrecacheCodes(LoginCountryDialCodes.defaultCountry);
    // Exactly 20 also shows that the default country is among the first rows; otherwise it would
    // be added as a 21st.
    expect(first).toHaveLength(20);
    expect(first.slice(15)).toEqual(["MM", "AF", "AL", "DZ", "AD"]);
    expect(countryPickerPrecacheCodes(LoginCountryDialCodes.findByIsoCode("ZW"))).toEqual([
      ...first,
      "ZW",
    ]);
    expect(countryPickerPrecacheCodes(null)).toEqual(first);
  });
});
