// Placeholder until the competition banner lands: renders nothing.
export function CompetitionBanner() {
  return null;
}
