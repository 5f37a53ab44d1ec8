// The strokes of one signature side. The wizard keeps one per side for its whole life, so strokes left on the
// pad show again when it is opened once more.
import type { PointGroup } from 'signature_pad';

export const PEN_COLOR = 'black';
/** The stroke's full width; the pad takes half of it as its radius. */
export const STROKE_WIDTH = 3;
export const EXPORT_BACKGROUND = 'rgb(255, 255, 255)';

export class SignatureController {
  private groups: PointGroup[] = [];

  get data(): PointGroup[] {
    return this.groups;
  }

  set data(groups: PointGroup[]) {
    this.groups = groups;
  }

  /** True when at least one point was drawn. */
  get isNotEmpty(): boolean {
    return this.groups.some((g) => g.points.length > 0);
  }

  clear(): void {
    this.groups = [];
  }
}
