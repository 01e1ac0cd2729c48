/** Which picker the publish form's text field shows under it. */
export type PickerMode = "none" | "topic" | "mention";
