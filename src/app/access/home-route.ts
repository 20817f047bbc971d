import { UrlMatchResult, UrlSegment } from '@angular/router';

/** "home" and "home/:qrCode" are one route, so the code screen stays one screen for both. */
export function homeMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments[0]?.path !== 'home' || segments.length > 2) return null;
  return {
    consumed: segments,
    posParams: segments.length === 2 ? { qrCode: segments[1] } : {},
  };
}
