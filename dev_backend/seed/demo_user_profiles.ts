import type { Database } from "better-sqlite3";
import { DEMO_USERS } from "./demo_data.ts";

/** The profile fields of a demo user beyond those of `DEMO_USERS`. */
export interface DemoUserProfile {
  /** Whole years of age on the day of seeding (counted from the birthday below). */
  readonly age: number;
  /** "MM-DD" of the birthday. */
  readonly birthMonthDay: string;
  readonly countryCode: string;
  /** A member rank code ("1S", "PV", ...). */
  readonly memberRank: string;
  /** 1 shows the member badge. */
  readonly member: 0 | 1;
  /** Offered by the welcome dialog's suggested users. */
  readonly isSuggested: boolean;
  readonly appLanguage: "zh" | "en" | "zh_tw";
}

/**
 * By user id - 1, beside `DEMO_USERS`. User 8 is 16: the age gate stops him. User 5 follows
 * nobody, so the welcome dialog offers him the suggested users.
 */
export const DEMO_USER_PROFILES: readonly DemoUserProfile[] = [
  {
    age: 26,
    birthMonthDay: "04-12",
    countryCode: "CN",
    memberRank: "1S",
    member: 1,
    isSuggested: true,
    appLanguage: "zh",
  },
  {
    age: 31,
    birthMonthDay: "09-03",
    countryCode: "CN",
    memberRank: "PN",
    member: 1,
    isSuggested: false,
    appLanguage: "en",
  },
  {
    age: 29,
    birthMonthDay: "01-21",
    countryCode: "CN",
    memberRank: "2S",
    member: 1,
    isSuggested: true,
    appLanguage: "zh",
  },
  {
    age: 24,
    birthMonthDay: "07-30",
    countryCode: "US",
    memberRank: "MN",
    member: 1,
    isSuggested: true,
    appLanguage: "en",
  },
  {
    age: 35,
    birthMonthDay: "11-08",
    countryCode: "CN",
    memberRank: "AC",
    member: 0,
    isSuggested: false,
    appLanguage: "zh",
  },
  {
    age: 28,
    birthMonthDay: "02-14",
    countryCode: "IT",
    memberRank: "3S",
    member: 1,
    isSuggested: true,
    appLanguage: "en",
  },
  {
    age: 30,
    birthMonthDay: "05-20",
    countryCode: "CN",
    memberRank: "PV",
    member: 1,
    isSuggested: false,
    appLanguage: "zh",
  },
  {
    age: 16,
    birthMonthDay: "10-05",
    countryCode: "KR",
    memberRank: "PG",
    member: 1,
    isSuggested: false,
    appLanguage: "en",
  },
];

/** The member id the ranking answers for a user. */
export function demoMemberId(userId: number): string {
  return `VX${String(userId).padStart(6, "0")}`;
}

/** Writes the profile fields of the users just seeded; the birthdays count back from `nowMs`. */
export function seedUserProfiles(db: Database, nowMs: number): void {
  const now = new Date(nowMs);
  const update = db.prepare(
    `UPDATE users SET birthday = ?, country_code = ?, member = ?, member_id = ?, member_rank = ?,
       is_suggested = ?, app_language = ?, mobile_country_code = ?, user_mobile_no = ?,
       user_email = ?, login_method = ?
     WHERE id = ?`,
  );
  DEMO_USER_PROFILES.forEach((profile, index) => {
    const id = index + 1;
    // A birthday still to come this year leaves the user a year younger than the difference.
    const [month, day] = profile.birthMonthDay.split("-").map(Number) as [number, number];
    const passed =
      now.getUTCMonth() + 1 > month || (now.getUTCMonth() + 1 === month && now.getUTCDate() >= day);
    const birthYear = now.getUTCFullYear() - profile.age - (passed ? 0 : 1);
    update.run(
      `${birthYear}-${profile.birthMonthDay}`,
      profile.countryCode,
      profile.member,
      demoMemberId(id),
      profile.memberRank,
      profile.isSuggested ? 1 : 0,
      profile.appLanguage,
      "+86",
      `1380013${String(id).padStart(4, "0")}`,
      `${DEMO_USERS[index]!.username}@demo.vexlo.test`,
      "phone",
      id,
    );
  });
}
