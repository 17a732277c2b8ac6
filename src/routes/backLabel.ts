/** The name of the header's back arrow, which shows no text. */
export const BACK_LABEL = '返回';
