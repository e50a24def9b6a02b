// Placeholder until the group-session banner lands: renders nothing.
export function GroupSessionBanner() {
  return null;
}
