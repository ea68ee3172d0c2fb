/*
 * Gives the conversation page its look as one Lit style sheet, covering the recipient panel, the
 * day groups with their bubbles, and the composer. The panel and the composer refuse to shrink, so
 * a long conversation cannot squeeze them. Most colours come from custom properties, which reach
 * into the shadow root from outside. The state of a message is expressed through classes: side and
 * colour by writer, and separate marks for messages that are unsent or refused.
 */
import { css } from 'lit';

/**
 * Message text keeps its line breaks, and a long unbroken word wraps inside the 80% width. The
 * second tick moves 8px over the first, so two 14px ticks take 20px. Text for screen readers is
 * clipped to one pixel, because `display: none` would hide it from them too. The text box starts
 * at 44px: a 20px line at the usual root size, 22px of padding and 2px of border. Its scroll bar
 * stays hidden until the box stops growing at 200px and a script changes the overflow.
 */
export const messagePageStyles = css`
  .recipient {
    --avatar-size: 44px;
    flex: none;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    width: 100%;
    padding: 8px 16px 6px;
    border: 0;
    border-bottom: 1px solid var(--qva-border);
    background: var(--qva-toolbar-background);
    color: inherit;
    font: inherit;
    cursor: pointer;
    z-index: 5;
  }
  .recipient-name {
    max-width: 100%;
    font-size: 0.75rem;
    color: var(--qva-text-muted);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .conversation {
    padding: 0 12px 12px;
  }
  .group {
    display: flex;
    flex-direction: column;
    gap: 6px;
  }
  .day {
    position: sticky;
    top: 6px;
    z-index: 1;
    align-self: center;
    margin: 10px 0 4px;
    padding: 4px 12px;
    border-radius: 12px;
    background: var(--qva-surface);
    color: var(--qva-text-muted);
    font-size: 0.75rem;
    font-weight: 600;
    box-shadow: 0 1px 2px rgb(0 0 0 / 0.12);
  }
  .offline {
    margin: 32px 24px;
    text-align: center;
    color: var(--qva-text-muted);
  }
  .reader-only {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .bubble {
    max-width: 80%;
    box-sizing: border-box;
    padding: 8px 12px 5px;
    border-radius: 16px;
    line-height: 1.35;
    overflow-wrap: anywhere;
  }
  .bubble.own {
    align-self: flex-start;
    border-bottom-left-radius: 4px;
    background: var(--qva-bubble-own);
    color: var(--qva-bubble-own-text);
  }
  .bubble.theirs {
    align-self: flex-end;
    border-bottom-right-radius: 4px;
    background: var(--qva-primary);
    color: #fff;
  }
  .text {
    margin: 0;
    white-space: pre-wrap;
  }
  .meta {
    display: flex;
    justify-content: flex-end;
    align-items: center;
    gap: 4px;
    margin-top: 2px;
    font-size: 0.6875rem;
    opacity: 0.75;
  }
  .ticks {
    display: inline-flex;
  }
  .tick {
    width: 14px;
    height: 14px;
    background: currentColor;
    -webkit-mask: url('assets/icon/check.svg') center / contain no-repeat;
    mask: url('assets/icon/check.svg') center / contain no-repeat;
  }
  .tick + .tick {
    margin-left: -8px;
  }
  .ticks.read {
    color: var(--qva-primary);
  }
  @media (prefers-color-scheme: dark) {
    .ticks.read {
      color: var(--qva-secondary);
    }
  }
  .composer {
    flex: none;
    display: flex;
    align-items: flex-end;
    gap: 8px;
    padding: 8px 10px calc(8px + var(--qva-safe-bottom));
    border-top: 1px solid var(--qva-border);
    background: var(--qva-toolbar-background);
  }
  .composer textarea {
    flex: 1;
    box-sizing: border-box;
    min-height: 44px;
    max-height: 200px;
    height: 44px;
    padding: 11px 14px;
    border: 1px solid var(--qva-border);
    border-radius: 22px;
    background: var(--qva-surface);
    color: var(--qva-text);
    font: inherit;
    font-size: 1rem;
    line-height: 1.25rem;
    resize: none;
    overflow-y: hidden;
  }
  .composer textarea:focus {
    outline: 2px solid var(--qva-focus);
    outline-offset: -1px;
  }
  .send {
    flex: none;
    width: 44px;
    height: 44px;
    display: grid;
    place-items: center;
    border: 0;
    border-radius: 50%;
    background: var(--qva-primary);
    color: #fff;
    cursor: pointer;
  }
  .send:disabled {
    opacity: 0.4;
    cursor: default;
  }
  .send-icon {
    width: 20px;
    height: 20px;
    background: currentColor;
    -webkit-mask: url('assets/icon/send.svg') center / contain no-repeat;
    mask: url('assets/icon/send.svg') center / contain no-repeat;
  }
  .bubble.unsent {
    opacity: 0.85;
  }
  .bubble.unsent .status {
    font-size: 12px;
    font-style: italic;
  }
  .bubble.refused {
    outline: 2px dashed currentColor;
  }
  .reason {
    margin: 4px 0 0;
    font-size: 13px;
  }
  .unsent-actions {
    display: flex;
    justify-content: flex-end;
    gap: 8px;
    margin-top: 6px;
  }
  .unsent-actions button {
    min-height: 36px;
    padding: 0 14px;
    border: 1px solid currentColor;
    border-radius: 18px;
    background: transparent;
    color: inherit;
    font: inherit;
    font-size: 14px;
    cursor: pointer;
  }
`;
