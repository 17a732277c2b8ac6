import { createSlice } from '@reduxjs/toolkit';

import { CHOOSE_TEXT_SETTINGS, type ChooseTextSettingsAction } from '../actions';

export const TEXT_SIZES = [0, 1, 2, 3] as const;
export const LINE_SPACINGS = [0, 1] as const;
export const COLOUR_SCHEMES = ['white', 'sepia', 'dark'] as const;

export type TextSize = (typeof TEXT_SIZES)[number];
export type LineSpacing = (typeof LINE_SPACINGS)[number];
export type ColourScheme = (typeof COLOUR_SCHEMES)[number];

/** How the reader sets its text, on this device, for every book and account. */
export type TextSettings = { size: TextSize; spacing: LineSpacing; scheme: ColourScheme };

/** The reader's own look: the second size, the first spacing, white. */
export const initialTextSettings: TextSettings = { size: 1, spacing: 0, scheme: 'white' };

// Kept at sign-out: they belong to the device, not to an account.
const textSettingsSlice = createSlice({
  name: 'textSettings',
  initialState: initialTextSettings,
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(CHOOSE_TEXT_SETTINGS, (state, action: ChooseTextSettingsAction) => {
      Object.assign(state, action.settings);
    }),
});

export const textSettings = textSettingsSlice.reducer;
