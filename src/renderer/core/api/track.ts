// The page-wide analytics object, when the page set one up.
interface Analytics {
  track(event: string, properties?: Record<string, unknown>): void;
}

export function trackEvent(event: string): void {
  const analytics = (globalThis as { ta?: Analytics }).ta;
  if (!analytics) return;
  try {
    analytics.track(event);
  } catch (error) {
    console.warn(`[trackEvent] ${event} failed:`, error instanceof Error ? error.message : String(error));
  }
}
