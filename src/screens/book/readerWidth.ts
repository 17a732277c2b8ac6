import { Dimensions } from 'react-native';

/** The window's width, read once when the reader is first loaded: every reader width derives from it. */
export const READER_WIDTH = Dimensions.get('window').width;
