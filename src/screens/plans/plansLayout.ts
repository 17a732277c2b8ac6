/**
 * Colours for the plans screen, kept apart from the shared Palette.
 */
export const PLANS_ACCENT = '#4054b2';
export const PLANS_MUTED = '#7a7a7a';
