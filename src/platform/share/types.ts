/** Shares a text to WhatsApp; rejects when the user cancels or it fails. */
export type ShareToWhatsApp = (text: string) => Promise<void>;
