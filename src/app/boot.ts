import { startApp } from './startApp';

// Imported first by index.ts, so the default text family is in place before any module of the
// app captures a text component.
startApp();
