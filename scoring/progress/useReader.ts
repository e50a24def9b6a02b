import { useState } from 'react';

/** One set of readers (see derive.ts) for the lifetime of the component that holds it. */
export function useReader<T>(factory: () => T): T {
  return useState(factory)[0];
}
