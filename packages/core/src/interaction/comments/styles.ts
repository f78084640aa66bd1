/** Every selector sits in :where() so that any rule of the embedder wins. */
export const readOnlyCommentStylesheet = `
:where(.ooxml-comment-marker) {
  border: 0; background: none; padding: 0; margin: 0; cursor: pointer; pointer-events: auto;
  color: var(--ooxml-comment-marker-color, var(--ooxml-comment-author-accent, #2563eb));
}
:where(.ooxml-comment-marker svg) { display: block; width: 100%; height: 100%; }
:where([data-ooxml-comment-highlight]) {
  background: var(--ooxml-comment-highlight, color-mix(in srgb, var(--ooxml-comment-author-accent, #2563eb) 18%, transparent));
}
:where([data-ooxml-comment-highlight][data-active="true"]) {
  background: var(--ooxml-comment-highlight-active, color-mix(in srgb, var(--ooxml-comment-author-accent, #2563eb) 34%, transparent));
}
:where([data-ooxml-comment-target]) {
  box-sizing: border-box;
  border: 1px solid var(--ooxml-comment-target-border, #2563eb);
  background: var(--ooxml-comment-target-background, rgb(37 99 235 / 6%));
}
:where(.ooxml-comment-card) {
  position: relative; display: block; box-sizing: border-box; width: 100%; margin: 0 0 var(--ooxml-comment-card-gap, 0.42em);
  padding: var(--ooxml-comment-card-padding, 0.56em 0.68em); border: 0; border-radius: var(--ooxml-comment-card-radius, 0.3em);
  background: var(--ooxml-comment-card-background, white); box-shadow: var(--ooxml-comment-card-shadow, none);
  font: inherit; text-align: start; color: inherit; cursor: default;
}
:where(button.ooxml-comment-card) { cursor: pointer; }
:where(.ooxml-comment-card[data-active="true"]) {
  background: var(--ooxml-comment-card-active-background, #eff6ff); box-shadow: var(--ooxml-comment-card-active-shadow, none);
}
:where(.ooxml-comment-card[data-focused="true"]) {
  outline: none; box-shadow: var(--ooxml-comment-card-focus-shadow, 0 0 0 0.12em rgb(37 99 235 / 65%));
}
:where(.ooxml-comment-card[data-standalone="true"]) {
  position: absolute; width: max-content; max-width: 100%; z-index: 10; pointer-events: none; overflow: hidden; font-size: 13px; margin: 0;
}
:where(.ooxml-comment-card [data-ooxml-comment-part="identity"]) { display: flex; align-items: baseline; gap: 0.5em; min-width: 0; }
:where(.ooxml-comment-card__author) {
  font-family: var(--ooxml-comment-font-family, system-ui, sans-serif); font-weight: bold; font-size: 0.84em;
  color: var(--ooxml-comment-author-color, #0f172a); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0;
}
:where(.ooxml-comment-card__date) {
  font-family: var(--ooxml-comment-date-font-family, ui-monospace, monospace); font-size: 0.66em;
  color: var(--ooxml-comment-muted-color, #64748b); white-space: nowrap;
}
:where(.ooxml-comment-card__body) {
  font-family: var(--ooxml-comment-font-family, system-ui, sans-serif); font-size: 0.84em;
  color: var(--ooxml-comment-body-color, #334155); white-space: pre-wrap; overflow-wrap: anywhere; margin-top: 0.2em;
}
:where(.ooxml-comment-card__reply) {
  margin-top: 0.5em; padding-left: 0.6em; border-left: 2px solid var(--ooxml-comment-reply-border, rgb(100 116 139 / 24%));
}
:where(.ooxml-comment-card [data-ooxml-comment-part="frame"]) {
  position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
  border: var(--ooxml-comment-card-border, 1px solid rgb(100 116 139 / 34%));
  border-left: var(--ooxml-comment-card-border-left, 0.14em solid var(--ooxml-comment-author-accent, #2563eb));
  border-right: var(--ooxml-comment-card-border-right, var(--ooxml-comment-card-border, 1px solid rgb(100 116 139 / 34%)));
}
:where(.ooxml-comment-card[data-active="true"] [data-ooxml-comment-part="frame"]) {
  border: var(--ooxml-comment-card-active-border, 1px solid rgb(37 99 235 / 50%));
  border-left: var(--ooxml-comment-card-border-left, 0.14em solid var(--ooxml-comment-author-accent, #2563eb));
  border-right: var(--ooxml-comment-card-border-right, var(--ooxml-comment-card-active-border, 1px solid rgb(37 99 235 / 50%)));
}
:where([data-ooxml-comment-item]) { position: absolute; left: 0; transform-origin: 0 0; list-style: none; }
:where([data-ooxml-comment-item]:last-child .ooxml-comment-card) { margin-bottom: 0; }
`;

/** Adds the comment style sheet to the document's head once. */
export function injectReadOnlyCommentStyles(document: Document): void {
  const head = document.head;
  if (head === null || head.querySelector('style[data-ooxml-comment-styles]') !== null) return;
  const style = document.createElement('style');
  style.dataset.ooxmlCommentStyles = '';
  style.textContent = readOnlyCommentStylesheet;
  head.append(style);
}
