import { useRef } from 'react';
import { createSingleFlight } from '../utils/singleFlight';

/** One single-flight runner for the life of the component. */
export function useSingleFlight(): ReturnType<typeof createSingleFlight> {
  const ref = useRef<ReturnType<typeof createSingleFlight> | null>(null);
  if (ref.current === null) ref.current = createSingleFlight();
  return ref.current;
}
