import { onFlungClosed, onPaged, onDragEnd, onDragStart, onDragUpdate } from '../dragGesture';
import {
  DECELERATION,
  initialGalleryValues,
  type GalleryAnimation,
  type GalleryEffect,
  type GalleryKey,
  type ImageGalleryLayout,
  type GalleryStep,
  type GalleryValues,
} from '../galleryState';
import { onPinchEnd, onPinchStart, onPinchUpdate } from '../pinchGesture';

export const SCREEN = { screenWidth: 390, screenHeight: 844 };

/** Where a coasting animation comes to rest (the integral of its decaying velocity). */
export function decayEnd(from: number, animation: Extract<GalleryAnimation, { kind: 'decay' }>) {
  const end = from + (animation.velocity / 1000) * (-1 / Math.log(DECELERATION));
  return animation.clamp ? Math.min(animation.clamp[1], Math.max(animation.clamp[0], end)) : end;
}

/**
 * Carries gesture steps out on a plain record the way the shared values do: stops, immediate
 * values, then (when settling) each animation runs to its end and its arrival step follows.
 */
export class GallerySimulator {
  values: GalleryValues;
  layout: ImageGalleryLayout;
  effects: GalleryEffect[] = [];
  /** The animations started by the last step that ran. */
  started: Partial<Record<GalleryKey, GalleryAnimation>> = {};

  constructor(layout: Partial<ImageGalleryLayout> = {}, values: Partial<GalleryValues> = {}) {
    this.layout = { ...SCREEN, imageHeight: 300, photoCount: 12, android: false, ...layout };
    this.values = { ...initialGalleryValues(), overlayOpacity: 1, openProgress: 1, ...values };
  }

  run(step: GalleryStep, settle = true): this {
    this.values = { ...this.values, ...step.set };
    this.effects.push(...step.effects);
    this.started = step.animate;
    if (!settle) return this;
    const arrivals: GalleryStep[] = [];
    for (const [key, animation] of Object.entries(step.animate) as [
      GalleryKey,
      GalleryAnimation,
    ][]) {
      if (animation.kind === 'decay') {
        this.values[key] = decayEnd(this.values[key], animation);
      } else {
        this.values[key] = animation.to;
        if (animation.then?.kind === 'paged')
          arrivals.push(onPaged(this.values, animation.then.index));
        if (animation.then?.kind === 'closed') arrivals.push(onFlungClosed(this.values));
      }
    }
    for (const arrival of arrivals) {
      this.values = { ...this.values, ...arrival.set };
      this.effects.push(...arrival.effects);
    }
    return this;
  }

  /** A one-finger drag moved to (tx, ty) in `moves` even steps, released at (vx, vy). */
  drag(tx: number, ty: number, velocity: { vx?: number; vy?: number } = {}, moves = 6): this {
    const pointers = { numberOfPointers: 1 };
    this.run(onDragStart(this.values));
    for (let i = 1; i <= moves; i++) {
      this.run(
        onDragUpdate(this.values, this.layout, {
          ...pointers,
          translationX: (tx * i) / moves,
          translationY: (ty * i) / moves,
        }),
      );
    }
    return this.release(tx, ty, velocity);
  }

  release(tx: number, ty: number, { vx = 0, vy = 0 }: { vx?: number; vy?: number } = {}): this {
    return this.run(
      onDragEnd(this.values, this.layout, {
        translationX: tx,
        translationY: ty,
        velocityX: vx,
        velocityY: vy,
        numberOfPointers: 0,
      }),
    );
  }

  /** A pinch through the given scale factors about a fixed focal point. */
  pinch(scales: number[], focal = { x: 195, y: 422 }, pointers = 2): this {
    const event = (scale: number) => ({
      scale,
      focalX: focal.x,
      focalY: focal.y,
      numberOfPointers: pointers,
    });
    this.run(onPinchStart(this.values, this.layout, event(1)));
    for (const scale of scales) this.run(onPinchUpdate(this.values, this.layout, event(scale)));
    return this.run(onPinchEnd(this.values, this.layout));
  }

  count(kind: GalleryEffect['kind']): number {
    return this.effects.filter((effect) => effect.kind === kind).length;
  }
}
