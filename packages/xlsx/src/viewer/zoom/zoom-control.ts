/** The zoom control at the end of the tab bar: −, a slider with 100 % in its middle, + and the percentage. */

import { sliderPosition, sliderScale, snapSliderPosition, type ScaleRange } from './scale';

export interface ZoomActions {
  zoomIn(): void;
  zoomOut(): void;
  setScale(scale: number): void;
}

function button(document: Document, text: string, label: string, onClick: () => void): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.textContent = text;
  made.title = label;
  made.setAttribute('aria-label', label);
  made.style.cssText = 'width:18px;height:18px;padding:0;border:none;background:transparent;color:inherit;font-size:14px;line-height:18px;cursor:pointer;flex:none;';
  made.addEventListener('click', onClick);
  return made;
}

export class ZoomControl {
  readonly element: HTMLElement;
  readonly slider: HTMLInputElement;
  readonly label: HTMLElement;

  constructor(document: Document, private readonly range: ScaleRange, scale: number, actions: ZoomActions) {
    this.element = document.createElement('div');
    this.element.style.cssText =
      'display:flex;flex-direction:row;align-items:center;gap:2px;padding:0 10px;flex:none;user-select:none;-webkit-user-select:none;' +
      'color:var(--ooxml-xlsx-chrome-text-muted, #555);font-size:12px;';
    this.slider = document.createElement('input');
    this.slider.type = 'range';
    this.slider.className = 'xlsx-zoom-slider';
    this.slider.min = '0';
    this.slider.max = '100';
    this.slider.step = 'any';
    this.slider.title = 'Zoom';
    this.slider.setAttribute('aria-label', 'Zoom');
    this.slider.style.width = '90px';
    this.slider.addEventListener('input', () => {
      const position = snapSliderPosition(Number(this.slider.value));
      if (position === 50) this.slider.value = '50';
      actions.setScale(sliderScale(position, this.range));
    });
    this.label = document.createElement('span');
    this.label.style.cssText = 'min-width:42px;margin-left:6px;text-align:right;font-variant-numeric:tabular-nums;';
    this.element.append(button(document, '−', 'Zoom out', () => actions.zoomOut()), this.slider, button(document, '+', 'Zoom in', () => actions.zoomIn()), this.label);
    this.show(scale);
  }

  /** The slider at the scale's position and the label with its whole percent. */
  show(scale: number): void {
    this.slider.value = String(sliderPosition(scale, this.range));
    this.label.textContent = `${Math.round(scale * 100)}%`;
  }
}
