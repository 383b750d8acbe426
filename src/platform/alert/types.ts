/** A system alert with a heading, a text and the platform's one confirming button. */
export type ShowAlert = (title: string, message: string) => void;
