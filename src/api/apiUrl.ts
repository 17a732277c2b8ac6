import { API_ROOT } from './AppConstants';

/** The service root: base of every service call. */
export const apiUrl = API_ROOT;
