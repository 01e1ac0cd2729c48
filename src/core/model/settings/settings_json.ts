import { jsonRules } from "../json_rules/json_model.ts";

/** The readers of the settings family: integers rounded, truth values with yes/no, texts untrimmed. */
export const settingsJson = jsonRules({ int: "rounded", bool: "yesNo", string: "untrimmed" });
