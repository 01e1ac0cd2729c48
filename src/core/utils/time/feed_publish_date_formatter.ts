import { RelativeTimeFormatter } from "./relative_time_formatter.ts";

/** The publish date of a feed post as "dd-MM-yyyy" in local time. */
export class FeedPublishDateFormatter {
  static formatDdMmYyyy(text: string | null | undefined): string | null {
    const time = RelativeTimeFormatter.tryParse(text)?.toLocal();
    if (time === undefined) return null;
    const two = (value: number) => String(value).padStart(2, "0");
    return `${two(time.day)}-${two(time.month)}-${time.year}`;
  }
}
