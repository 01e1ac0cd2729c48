/** The three legal documents of the login flow. */
export type LoginLegalDocumentType = "termsOfUse" | "privacyPolicy" | "communityStandard";
