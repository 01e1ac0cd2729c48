import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { PublishPostIdParser } from "./publish_post_id_parser.ts";

describe("PublishPostIdParser.tryParse", () => {
  test.each([
    ['{"data":{"id":12,"post_id":13}}', "12"],
    ['{"data":{"post_id":" 13 "}}', "13"],
    ['{"data":{"post":{"post_id":14}}}', "14"],
    ['{"data":{"post":{"id":15,"post_id":16}}}', "15"],
    ['{"data":17}', "17"],
    ['{"data":17.0}', "17.0"],
    ['{"data":" 18 "}', "18"],
    ['{"data":{"id":"null"},"post_id":19,"id":20}', "19"],
    ['{"data":true,"id":21}', "21"],
    ['{"data":[22],"post_id":"","id":23}', "23"],
    ['{"data":"null"}', null],
    ['{"data":{"id":""},"post_id":"null"}', null],
    ["{}", null],
  ])("%s gives %j", (answer, id) => {
    expect(PublishPostIdParser.tryParse(decodeJson(answer) as JsonObject)).toBe(id);
  });
});
