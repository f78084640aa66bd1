import type { PresetDrawingSurface } from '../../src/shape';

export type RecordedCall = [op: string, ...args: unknown[]];

/** A drawing surface that records every call, with the fill style in force at each fill. */
export class RecordingSurface implements PresetDrawingSurface {
  readonly calls: RecordedCall[] = [];
  fillStyle: unknown = '#000';
  private readonly styles: unknown[] = [];

  moveTo(x: number, y: number): void { this.calls.push(['moveTo', x, y]); }
  lineTo(x: number, y: number): void { this.calls.push(['lineTo', x, y]); }
  bezierCurveTo(...args: number[]): void { this.calls.push(['bezierCurveTo', ...args]); }
  quadraticCurveTo(...args: number[]): void { this.calls.push(['quadraticCurveTo', ...args]); }
  ellipse(...args: unknown[]): void { this.calls.push(['ellipse', ...args]); }
  closePath(): void { this.calls.push(['closePath']); }
  beginPath(): void { this.calls.push(['beginPath']); }
  save(): void {
    this.styles.push(this.fillStyle);
    this.calls.push(['save']);
  }
  restore(): void {
    this.fillStyle = this.styles.pop();
    this.calls.push(['restore']);
  }
  fill(rule?: CanvasFillRule): void { this.calls.push(['fill', this.fillStyle, rule]); }

  ops(): string[] {
    return this.calls.map((call) => call[0]);
  }
}
