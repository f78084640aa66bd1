export interface CanvasMountOptions {
  /** Inline style of the wrapper. */
  wrapperCssText: string;
  /** Gives a canvas without an inline display `display: block`. */
  forceDisplayBlock?: boolean;
  /** "style-and-bitmap" also puts back the whole style attribute and the backing size. */
  restoreMode?: 'display' | 'style-and-bitmap';
}

/** Wraps an embedder's canvas in a positioned wrapper and puts it back as it was found on `restore`. */
export class CanvasMount {
  readonly canvas: HTMLCanvasElement;
  readonly wrapper: HTMLDivElement;
  readonly #restoreMode: 'display' | 'style-and-bitmap';
  readonly #parent: Node | null;
  readonly #nextSibling: Node | null;
  readonly #display: string;
  readonly #styleAttribute: string | null;
  readonly #width: number;
  readonly #height: number;
  #restored = false;

  constructor(canvas: HTMLCanvasElement, options: CanvasMountOptions) {
    this.canvas = canvas;
    this.#restoreMode = options.restoreMode ?? 'display';
    this.#parent = canvas.parentNode;
    this.#nextSibling = canvas.nextSibling;
    this.#display = canvas.style.display;
    this.#styleAttribute = this.#restoreMode === 'style-and-bitmap' ? canvas.getAttribute('style') : null;
    this.#width = canvas.width;
    this.#height = canvas.height;

    this.wrapper = canvas.ownerDocument.createElement('div');
    this.wrapper.style.cssText = options.wrapperCssText;
    if (options.forceDisplayBlock === true && canvas.style.display === '') canvas.style.display = 'block';
    this.#parent?.insertBefore(this.wrapper, canvas);
    this.wrapper.append(canvas);
  }

  get restored(): boolean {
    return this.#restored;
  }

  restore(): void {
    if (this.#restored) return;
    this.#restored = true;
    const parent = this.#parent;
    const sibling = this.#nextSibling;
    if (parent === null) {
      // A canvas the embedder has placed elsewhere meanwhile stays where it now is.
      if (this.canvas.parentNode === this.wrapper) this.canvas.remove();
    } else if (sibling !== null && sibling.parentNode === parent) {
      parent.insertBefore(this.canvas, sibling);
    } else {
      parent.appendChild(this.canvas);
    }
    if (this.#restoreMode === 'style-and-bitmap') {
      if (this.#styleAttribute === null) this.canvas.removeAttribute('style');
      else this.canvas.setAttribute('style', this.#styleAttribute);
      this.canvas.width = this.#width;
      this.canvas.height = this.#height;
    } else {
      this.canvas.style.display = this.#display;
    }
    this.wrapper.remove();
  }
}
