/**
 * The tab bar of the composite viewer: two buttons that page through the strip of sheet tabs, the
 * strip with one button per sheet, and a slot for the zoom control. Hidden sheets are shown like the
 * others ("show"), left out ("skip") or dimmed (any other mode).
 */

import { tabColorCss } from './tab-color';

/**
 * `color` goes through `tabColorCss`, so null or a string that is not a hex colour gives a tab
 * without a stripe. `hidden` has no effect alone; the mode passed to `build` or `markActive`
 * decides how it shows.
 */
export interface TabSheet {
  name: string;
  color: string | null;
  hidden: boolean;
}

const BORDER = 'var(--ooxml-xlsx-chrome-border, #c8ccd0)';

function navButton(document: Document, text: string, label: string, part: 'prev' | 'next'): HTMLButtonElement {
  const button = document.createElement('button');
  // Without an explicit type, a button inside a form would submit it when clicked.
  button.type = 'button';
  button.textContent = text;
  button.title = label;
  button.setAttribute('aria-label', label);
  button.dataset.xlsxTabNav = part;
  button.className = 'xlsx-tab-nav';
  button.style.cssText =
    'flex:1 1 0;min-width:0;height:100%;padding:0;border:none;font-size:9px;color:var(--ooxml-xlsx-chrome-text-muted, #666);text-align:center;cursor:pointer;';
  return button;
}

/**
 * Empty strings remove the inline opacity and pointer-events, so an enabled button falls back to
 * the stylesheet.
 */
function setDisabled(button: HTMLButtonElement, disabled: boolean): void {
  button.disabled = disabled;
  button.style.opacity = disabled ? '0.3' : '';
  button.style.cursor = disabled ? 'default' : 'pointer';
  button.style.pointerEvents = disabled ? 'none' : '';
}

/**
 * `tabs` and `sheets` are parallel arrays filled by `build`, and an index means the same sheet in
 * both. Scroll state is not stored: the buttons and paging are worked out from the strip's current
 * geometry on each call.
 */
export class SheetTabBar {
  readonly tabBar: HTMLElement;
  readonly navBox: HTMLElement;
  readonly navPrev: HTMLButtonElement;
  readonly navNext: HTMLButtonElement;
  readonly tabStrip: HTMLElement;
  readonly tabList: HTMLElement;
  /**
   * Left-out sheets keep their button here, merely undisplayed, so indexes still match the sheet
   * list.
   */
  tabs: HTMLButtonElement[] = [];
  private sheets: TabSheet[] = [];

  constructor(private readonly document: Document) {
    this.tabBar = document.createElement('div');
    this.tabBar.style.cssText =
      `display:flex;flex-direction:row;align-items:flex-end;height:30px;flex:none;box-sizing:border-box;` +
      `background:var(--ooxml-xlsx-chrome-background, #f0f0f0);border-top:1px solid ${BORDER};`;
    this.navBox = document.createElement('div');
    this.navBox.style.cssText = 'display:flex;flex-direction:row;width:50px;flex:none;height:100%;';
    this.navPrev = navButton(document, '◀', 'Scroll tabs left', 'prev');
    this.navNext = navButton(document, '▶', 'Scroll tabs right', 'next');
    this.navPrev.addEventListener('click', () => this.scrollTabs(-1));
    this.navNext.addEventListener('click', () => this.scrollTabs(1));
    this.navBox.append(this.navPrev, this.navNext);
    this.tabStrip = document.createElement('div');
    this.tabStrip.className = 'xlsx-tab-strip';
    this.tabStrip.style.cssText = 'flex:1 1 auto;min-width:0;height:100%;margin-left:1px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;';
    // Catches scrolling that does not come from the two buttons, such as a wheel or touch.
    this.tabStrip.addEventListener('scroll', () => this.updateNavButtons());
    this.tabList = document.createElement('div');
    // `max-content` lets the list outgrow the strip, which gives it something to scroll;
    // `min-width:100%` still fills the strip when there are few tabs.
    this.tabList.style.cssText = 'display:flex;flex-direction:row;align-items:flex-end;height:100%;gap:1px;width:max-content;min-width:100%;box-sizing:border-box;';
    this.tabStrip.append(this.tabList);
    this.tabBar.append(this.navBox, this.tabStrip);
    // The bar is not in the page yet and measures 0 throughout, so 0 <= 0 and 0 + 0 >= 0 - 1 both
    // hold and both buttons start disabled.
    this.updateNavButtons();
  }

  /** A new tab per sheet; a click on one calls `onSelect` with its index. */
  build(sheets: TabSheet[], mode: string, onSelect: (index: number) => void): void {
    // Must be set before `restyle`, which looks up the sheet of each tab by index.
    this.sheets = sheets;
    this.tabs = sheets.map((sheet, index) => {
      const tab = this.document.createElement('button');
      tab.type = 'button';
      tab.textContent = sheet.name;
      // The tab is cut at 160px, so the tooltip carries the full name.
      tab.title = sheet.name;
      // The click only reports the index. The highlight changes when `markActive` is called.
      tab.addEventListener('click', () => onSelect(index));
      return tab;
    });
    this.tabList.replaceChildren(...this.tabs);
    // No tab has index -1, so all are drawn inactive until `markActive` runs.
    this.restyle(-1, mode);
    this.updateNavButtons();
  }

  /** Every tab restyled, the active one brought fully into view. */
  markActive(active: number, mode: string): void {
    // Restyling comes before measuring because the active tab's larger, bold text changes its
    // width, and because the display test below needs the current mode applied.
    this.restyle(active, mode);
    const tab = this.tabs[active];
    if (tab !== undefined && tab.style.display !== 'none') {
      const strip = this.tabStrip.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      // With the strip's left edge at 50 and the tab's at 20, the strip scrolls back by 30. A tab
      // cut off at both sides is aligned by its left edge.
      if (box.left < strip.left) this.tabStrip.scrollLeft -= strip.left - box.left;
      else if (box.right > strip.right) this.tabStrip.scrollLeft += box.right - strip.right;
    }
    this.updateNavButtons();
  }

  private restyle(active: number, mode: string): void {
    this.tabs.forEach((tab, index) => {
      const sheet = this.sheets[index] as TabSheet;
      const isActive = index === active;
      const color = tabColorCss(sheet.color);
      const surface = 'var(--ooxml-xlsx-chrome-surface, #fff)';
      // Assigning `cssText` drops the whole previous inline style, including an earlier
      // `display:none` or opacity, so the hidden-sheet rules have to follow it.
      tab.style.cssText =
        'display:inline-block;flex:none;box-sizing:border-box;padding:0 14px;margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;' +
        `max-width:160px;cursor:pointer;font-family:inherit;border:1px solid ${BORDER};border-radius:3px 3px 0 0;position:relative;` +
        (isActive
          ? `height:28px;font-size:13px;font-weight:600;background:${surface};color:var(--ooxml-xlsx-chrome-text, #000);border-bottom:1px solid ${surface};top:1px;`
          : 'height:25px;font-size:11px;font-weight:normal;background:var(--ooxml-xlsx-chrome-surface-muted, #e0e0e0);color:var(--ooxml-xlsx-chrome-text-muted, #555);border-bottom:none;top:0;') +
        (color === null ? '' : `box-shadow:inset 0 -${isActive ? 2 : 3}px 0 ${color};`);
      if (sheet.hidden && mode === 'skip') tab.style.display = 'none';
      else if (sheet.hidden && mode !== 'show') tab.style.opacity = '0.45';
      tab.setAttribute('aria-selected', String(isActive));
    });
  }

  /** "◀" off at the strip's start, "▶" off at its end. */
  updateNavButtons(): void {
    const strip = this.tabStrip;
    setDisabled(this.navPrev, strip.scrollLeft <= 0);
    // `scrollLeft` can be fractional while the other two are rounded, hence the 1px slack: 299.5 +
    // 200 >= 500 - 1 counts as the end.
    setDisabled(this.navNext, strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1);
  }

  /** Pages the strip so that the next cut-off tab ends at its right edge, or the previous one starts at its left. */
  scrollTabs(direction: 1 | -1): void {
    const strip = this.tabStrip;
    // Viewport x of the content's zero point. With the strip at 50 and scrolled by 120 it is -70,
    // so a tab seen at 40 lies at 110 in the content, 10 before the visible start.
    const origin = strip.getBoundingClientRect().left - strip.scrollLeft;
    const start = strip.scrollLeft;
    const end = start + strip.clientWidth;
    let target: number | null = null;
    for (const tab of this.tabs) {
      // An undisplayed tab has an all-zero box, which would pass for a real position.
      if (tab.style.display === 'none') continue;
      const box = tab.getBoundingClientRect();
      const left = box.left - origin;
      const right = box.right - origin;
      // The minimum picks the nearest cut-off tab whatever the array order, which matters once
      // `setDirection` reverses the layout. Visible range 0 to 300 with right edges 240, 360 and
      // 480 gives 360.
      if (direction > 0 && right > end + 1) target = target === null ? right : Math.min(target, right);
      if (direction < 0 && left < start - 1) target = target === null ? left : Math.max(target, left);
    }
    if (target !== null) {
      // Paging forward puts the target's right edge at the strip's: 360 - 300 scrolls to 60.
      // Paging back uses the left edge as it is.
      const position = direction > 0 ? target - strip.clientWidth : target;
      strip.scrollLeft = Math.min(Math.max(0, strip.scrollWidth - strip.clientWidth), Math.max(0, position));
    }
    this.updateNavButtons();
  }

  /** A right-to-left sheet runs the bar's items and the tabs from the right. */
  setDirection(rightToLeft: boolean): void {
    // Only the layout is reversed; DOM order and tab indexes stay. `navBox` is left alone, so "◀"
    // remains left of "▶" and each still scrolls the way it points.
    this.tabBar.style.flexDirection = rightToLeft ? 'row-reverse' : 'row';
    this.tabList.style.flexDirection = rightToLeft ? 'row-reverse' : 'row';
    // The 1px gap moves to the side that now faces the buttons.
    this.tabStrip.style.marginLeft = rightToLeft ? '0' : '1px';
    this.tabStrip.style.marginRight = rightToLeft ? '1px' : '0';
  }
}
