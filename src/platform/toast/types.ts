/** A short message that shows for a moment and goes by itself. */
export type ShowToast = (message: string) => void;
