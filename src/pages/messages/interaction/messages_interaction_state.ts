export const messagesInteractionListPartId = "messagesInteractionList";

/** Rows a full page of interactions holds. */
export const interactionPageSize = 20;
