/*
 * Builds the DOM content of a comment card from a thread: the root message, its replies and a
 * decorative frame. Painting also resets the card's own class, state attributes and inline style,
 * so the same element can be painted again with a changed thread or state. The styles are
 * requested for the card's document on each paint, before any content is built.
 */
import { authorAccentColor } from './accent';
import type { CommentMessage, CommentThread } from './model';
import { injectReadOnlyCommentStyles } from './styles';

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * The flags end up only in attributes of the card element; the message content does not depend on
 * them.
 */
export interface CommentCardPaintOptions {
  active?: boolean;
  focused?: boolean;
  /** Defaults to whether the card element is a button. */
  interactive?: boolean;
  standalone?: boolean;
}

/** The date in the page's locale, the raw text when it does not parse, nothing when empty. */
function dateText(date: string | undefined): string | undefined {
  if (date === undefined || date === '') return undefined;
  const time = Date.parse(date);
  if (Number.isNaN(time)) return date;
  return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(time);
}

function part(document: Document, name: string, className?: string): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset.ooxmlCommentPart = name;
  if (className !== undefined) element.className = className;
  return element;
}

function messagePart(document: Document, message: CommentMessage, reply: boolean): HTMLDivElement {
  const container = part(document, reply ? 'reply' : 'comment', reply ? 'ooxml-comment-card__reply' : undefined);
  const content = part(document, 'content');
  const identity = part(document, 'identity');
  const author = part(document, 'author', 'ooxml-comment-card__author');
  author.textContent = message.author === '' || message.author === undefined ? 'Comment' : message.author;
  identity.append(author);
  const shownDate = dateText(message.date);
  if (shownDate !== undefined) {
    const date = part(document, 'date', 'ooxml-comment-card__date');
    date.textContent = shownDate;
    // The tooltip keeps the raw date string, whose detail the localized text may drop.
    date.title = message.date!;
    identity.append(date);
  }
  const body = part(document, 'body', 'ooxml-comment-card__body');
  body.textContent = message.text;
  content.append(identity, body);
  container.append(content);
  return container;
}

/** Paints a thread into a card element; every document text is set as plain text. */
export function paintReadOnlyCommentCard(
  card: HTMLElement,
  thread: CommentThread,
  options: CommentCardPaintOptions = {},
): void {
  const document = card.ownerDocument;
  injectReadOnlyCommentStyles(document);
  const active = options.active ?? false;
  // By tag name: a card in a document without a window has no button class to test against.
  const interactive = options.interactive ?? (card.localName === 'button' && card.namespaceURI === HTML_NAMESPACE);
  card.className = 'ooxml-comment-card';
  // The outside-pointer listener looks for this attribute, so a press on the card does not count
  // as one outside.
  card.dataset.ooxmlCommentId = thread.occurrenceKey;
  card.dataset.ooxmlCommentCard = '';
  card.dataset.active = String(active);
  card.dataset.focused = String(options.focused ?? false);
  card.dataset.standalone = String(options.standalone ?? false);
  // Only a pressable card carries a pressed state; removing it otherwise clears what an earlier
  // paint may have left.
  if (interactive) card.setAttribute('aria-pressed', String(active));
  else card.removeAttribute('aria-pressed');
  // Drops every inline style, so the accent has to be set after this, and a caller must apply its
  // own inline styles after painting.
  card.removeAttribute('style');
  card.style.setProperty('--ooxml-comment-author-accent', authorAccentColor(thread.root.author));

  const frame = part(document, 'frame');
  frame.setAttribute('aria-hidden', 'true');
  // Replaces all former children, so repainting does not pile up messages, but element references
  // into the old content go stale.
  card.replaceChildren(
    messagePart(document, thread.root, false),
    ...thread.replies.map((reply) => messagePart(document, reply, true)),
    frame,
  );
}
