// Placeholder until the competition store lands: an empty provider.
import React from 'react';

export function CompetitionProvider({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
