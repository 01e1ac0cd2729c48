/*
 * Checks the endpoint tables built for a fixed base: the size and URLs of each domain, then single
 * fields looked up by name.
 */
import { describe, expect, test } from "vitest";
import { createWebServiceTables, webServicePaths } from "./web_service.ts";

const base = "http://10.0.0.5:8080/api/";

describe("WebService tables", () => {
  test.each([
    ["user", 23],
    ["setting", 5],
    ["post", 37],
    ["chat", 5],
    ["live", 5],
    ["notification", 5],
    ["search", 1],
    ["oss", 1],
    ["addPostStory", 5],
    ["vod", 1],
  ] as const)("%s holds %i endpoints, each the base plus its path", (domain, count) => {
    const tables = createWebServiceTables(base);
    const urls = Object.values(tables[domain]);
    expect(urls).toEqual(webServicePaths[domain].map((path) => base + path));
    // The URLs above are compared with the path list itself, so a path dropped from that list
    // would go unnoticed without this count.
    expect(urls).toHaveLength(count);
  });

  test.each([
    ["user", "refreshToken", "user/refreshToken"],
    ["user", "reportUser", "misc/reportUser"],
    ["oss", "upload-token", "oss/upload-token"],
    ["addPostStory", "addPost_Reel", "post/addPost_Reel"],
  ] as const)("%s.%s is named after the last path segment", (domain, field, path) => {
    // The rows pair domains with fields of different tables, which the exact types do not let one
    // expression index.
    const tables = createWebServiceTables(base) as unknown as Record<
      string,
      Record<string, string>
    >;
    expect(tables[domain]?.[field]).toBe(base + path);
  });
});
