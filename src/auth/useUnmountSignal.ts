import { useEffect, useState } from 'react';

/** A signal that aborts when the component unmounts: its requests end and their answers are dropped. */
export function useUnmountSignal(): AbortSignal {
  const [controller] = useState(() => new AbortController());
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}
