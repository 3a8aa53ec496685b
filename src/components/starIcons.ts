export type StarIcon = 'star' | 'star-half' | 'star-border';

export const STAR_COUNT = 5;

// The rating is shown to the nearest half star, so 4.37 reads as four and a half.
export function starIcons(rating?: number | null): StarIcon[] {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  const halves = Math.round(Math.min(Math.max(value, 0), STAR_COUNT) * 2);
  return Array.from({ length: STAR_COUNT }, (_unused, index) => {
    const needed = (index + 1) * 2;
    if (halves >= needed) {
      return 'star';
    }
    return halves === needed - 1 ? 'star-half' : 'star-border';
  });
}
