// Entry of a worker thread whose code is TypeScript: a worker does not inherit the loader that
// the service runs under, so it registers its own before importing the module it was given.
import { register } from 'tsx/esm/api';

register();
await import(process.argv[2]);
