/** Image quality as a fraction from 0 to 1. */
export function clampQuality(quality: number): number {
  return Math.min(1, Math.max(0, quality));
}

/** The data URL of Base64 content: `data:<type>;base64,<content>`. */
export function dataUrl(type: string, base64: string): string {
  return `data:${type};base64,${base64}`;
}
