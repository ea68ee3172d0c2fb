import { css } from 'lit';

export const sweepstakeStyles = css`
  table {
    width: 100%;
    border-collapse: collapse;
    table-layout: fixed;
  }
  col.choice {
    width: 72px;
  }
  .columns {
    flex: none;
    background: var(--qva-toolbar-background);
    border-bottom: 1px solid var(--qva-border);
  }
  .columns th {
    padding: 8px 0;
    font-size: 13px;
    font-weight: 600;
    letter-spacing: 0.03em;
    text-align: center;
    color: var(--qva-text-muted);
  }
  .content {
    padding-bottom: 8px;
  }
  .divider th {
    padding: 10px 16px;
    text-align: left;
    font-size: 15px;
    font-weight: 600;
    line-height: 1.3;
    color: #fff;
    background: var(--qva-primary);
    overflow-wrap: anywhere;
  }
  .entry td {
    padding: 10px 0;
    border-bottom: 1px solid var(--qva-border);
    vertical-align: middle;
  }
  .entry td.name {
    padding-left: 16px;
    padding-right: 8px;
    font-size: 15px;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  .entry-title {
    display: block;
    margin-bottom: 2px;
    font-size: 13px;
    font-weight: 700;
    color: var(--qva-text-muted);
  }
  .entry td.choice {
    text-align: center;
  }
  input[type='checkbox'] {
    width: 24px;
    height: 24px;
    margin: 0;
    accent-color: var(--qva-primary);
    cursor: pointer;
  }
  @media (prefers-color-scheme: dark) {
    input[type='checkbox'] {
      accent-color: var(--qva-secondary);
    }
  }
  .score {
    flex: none;
    padding: 14px 16px calc(14px + var(--qva-safe-bottom));
    background: var(--qva-primary);
    color: #fff;
    font-size: 17px;
    font-weight: 600;
    text-align: center;
  }
`;
