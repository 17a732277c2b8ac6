import { Dimensions } from 'react-native';

/** The window, read once when the plans screen's parts are first loaded. */
export const plansWindow = (() => {
  const { width, height } = Dimensions.get('window');
  return { W: width, H: height };
})();

export const PLANS_ACCENT = '#4054b2';
export const PLANS_MUTED = '#7a7a7a';
