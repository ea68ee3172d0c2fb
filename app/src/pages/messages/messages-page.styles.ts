/*
 * Lays out a list whose rows pair a flexible middle column of one-line texts with a narrow end
 * column for a day and a badge, plus a separate information panel, with most colours taken from
 * `--qva-*` custom properties.
 */
import { css } from 'lit';

/**
 * `min-width: 0` lets `.middle` shrink below its text's width; without it a long name would push
 * `.end` aside instead of ending in an ellipsis. The badge's 11px radius is half its 22px height,
 * so short counts sit in a circle and longer ones widen it into a pill.
 */
export const messagesPageStyles = css`
  .info {
    margin: 24px 16px;
    padding: 20px;
    border-radius: 12px;
    background: var(--qva-surface);
  }
  .info h2 {
    margin: 0 0 8px;
    font-size: 1.125rem;
  }
  .info p {
    margin: 0;
    line-height: 1.45;
    color: var(--qva-text-muted);
  }
  .info strong {
    color: var(--qva-text);
  }
  .list {
    list-style: none;
    margin: 0;
    padding: 4px 0 calc(16px + var(--qva-safe-bottom));
  }
  .row {
    --avatar-size: 48px;
  }
  .middle {
    flex: 1;
    min-width: 0;
  }
  .name {
    display: block;
    margin: 0 0 3px;
    font-size: 1rem;
    font-weight: 600;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .last {
    display: block;
    margin: 0;
    font-size: 0.875rem;
    color: var(--qva-text-muted);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .end {
    flex: none;
    display: flex;
    flex-direction: column;
    align-items: flex-end;
    gap: 6px;
    text-align: right;
    max-width: 35%;
  }
  .day {
    margin: 0;
    font-size: 0.75rem;
    color: var(--qva-text-muted);
    white-space: nowrap;
  }
  .unread .day {
    font-size: 0.875rem;
    font-weight: 600;
    color: var(--qva-text);
  }
  .badge {
    min-width: 22px;
    height: 22px;
    padding: 0 7px;
    box-sizing: border-box;
    border-radius: 11px;
    background: var(--qva-primary);
    color: #fff;
    font-size: 0.75rem;
    font-weight: 600;
    line-height: 1.375rem;
    text-align: center;
  }
  @media (prefers-color-scheme: dark) {
    .badge {
      background: var(--qva-secondary);
      color: #0a050d;
    }
  }
`;
