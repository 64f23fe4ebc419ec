// A stand-in for Ionic's gesture controller: it keeps the gestures a page creates, and a test drags over one.
// A drag is recognised as Ionic's pan recognizer does it (the threshold, then the angle to the gesture's axis
// within maxAngle), so a page's settings decide, as on the phone, which drags count.
import type { Gesture, GestureConfig, GestureController, GestureDetail } from '@ionic/angular';

export class FakeGesture implements Gesture {
  enabled = false;
  destroyed = false;

  constructor(readonly config: GestureConfig) {}

  enable(enable = true): void {
    if (!this.destroyed) this.enabled = enable;
  }

  destroy(): void {
    this.destroyed = true;
    this.enabled = false;
  }

  /**
   * One drag by (deltaX, deltaY) pixels: when the gesture is on and the recognizer takes the drag for a pan,
   * its start, one move and its end run in order. True when it was taken for a pan.
   */
  async drag(deltaX: number, deltaY: number): Promise<boolean> {
    if (!this.enabled) return false;
    const { threshold = 10, maxAngle = 40, direction = 'x' } = this.config;
    const distance = Math.hypot(deltaX, deltaY);
    if (distance < threshold) return false;
    const cosine = (direction === 'x' ? deltaX : deltaY) / distance;
    const limit = Math.cos((maxAngle * Math.PI) / 180);
    if (!(cosine > limit || cosine < -limit)) return false;
    const detail: GestureDetail = {
      type: 'pan',
      startX: 100,
      startY: 100,
      startTime: 0,
      currentX: 100 + deltaX,
      currentY: 100 + deltaY,
      velocityX: 0,
      velocityY: 0,
      deltaX,
      deltaY,
      currentTime: 0,
      event: new Event('pointermove') as UIEvent,
      data: undefined,
    };
    if (this.config.canStart?.(detail) === false) return false;
    await this.config.onWillStart?.(detail);
    this.config.onStart?.(detail);
    this.config.onMove?.(detail);
    this.config.onEnd?.(detail);
    return true;
  }
}

export class FakeGestureController {
  /** Every gesture create() made, oldest first. */
  readonly created: FakeGesture[] = [];

  create(config: GestureConfig): FakeGesture {
    const gesture = new FakeGesture(config);
    this.created.push(gesture);
    return gesture;
  }

  /** The gestures still attached (created and not destroyed). */
  get live(): FakeGesture[] {
    return this.created.filter((g) => !g.destroyed);
  }

  asIonic(): GestureController {
    return this as unknown as GestureController;
  }
}
