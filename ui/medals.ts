// The podium's medal colours by place 1, 2 and 3, shared by the leaderboard and its image.
export const MEDAL_COLORS = ['#F59E0B', '#9CA3AF', '#B45309'] as const;

export function medalColor(place: number): string | null {
  return place >= 1 && place <= 3 ? MEDAL_COLORS[place - 1] : null;
}
