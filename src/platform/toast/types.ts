/** Shows a short, non-blocking message that goes away by itself after about 2 s. */
export type ShowToast = (message: string) => void;
