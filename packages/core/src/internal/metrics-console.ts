/** The resource-metrics report as a 68-column text box for the console. */

import type { ResourceMetricsReport } from './resource-metrics-report';

const WIDTH = 68;
const CONTENT_WIDTH = WIDTH - 2;
const BAR_CELLS = 16;
const ABSENT = '—';
const OFF = 'public off';
const BYTE_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'];

export function formatMetricBytes(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value) || value < 0) return ABSENT;
  let scaled = value;
  let unit = 0;
  while (scaled >= 1024 && unit < BYTE_UNITS.length - 1) {
    scaled /= 1024;
    unit += 1;
  }
  const decimals = unit === 0 || scaled >= 100 ? 0 : scaled >= 10 ? 1 : 2;
  return `${scaled.toFixed(decimals)} ${BYTE_UNITS[unit]}`;
}

export function formatMetricTime(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(2)} s`;
}

export function formatMetricCount(value: number | undefined): string {
  if (!Number.isSafeInteger(value)) return ABSENT;
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function border(left: string, title: string, right: string): string {
  return `${left}${title.slice(0, WIDTH).padEnd(WIDTH, '─')}${right}`;
}

function row(content: string): string {
  return `│ ${content.slice(0, CONTENT_WIDTH).padEnd(CONTENT_WIDTH)} │`;
}

function section(title: string): string {
  return border('├', ` ${title} `, '┤');
}

function bar(label: string, used: number | undefined, limit: number | null): string {
  const share = used === undefined || limit === null || !(limit > 0) ? 0 : Math.min(1, used / limit);
  const filled = Math.round(share * BAR_CELLS);
  const cells = '█'.repeat(filled) + '░'.repeat(BAR_CELLS - filled);
  const limitText = limit === null ? OFF : formatMetricBytes(limit);
  return row(`${label.padEnd(14)} ${cells}  ${formatMetricBytes(used)} / ${limitText}`);
}

function titleOf(report: ResourceMetricsReport): string {
  const scope = report.scope === 'session' ? 'SESSION' : 'LOAD';
  const status = report.status === 'error' ? 'FAILED' : report.scope === 'session' ? 'COMPLETE' : 'READY';
  return ` OOXML ${scope}  ${report.format.toUpperCase()}  ${status} `;
}

export function renderMetricsReport(report: ResourceMetricsReport): string {
  const { usage, policy } = report;
  const lines = [border('┌', titleOf(report), '┐'), row(`mode ${report.mode.padEnd(8)}  elapsed ${formatMetricTime(report.elapsedMs)}`)];
  if (report.sourceBytes !== undefined) lines.push(row(`source ${formatMetricBytes(report.sourceBytes)}`));
  lines.push(
    section('admission'),
    bar('largest entry', usage?.largestInflatedEntryBytes, policy.maxArchiveEntryBytes),
    bar('total inflated', usage?.distinctInflatedBytes, policy.maxTotalInflatedBytes),
    row(
      `entry count ${usage === undefined ? ABSENT : formatMetricCount(usage.archiveEntryCount)} / ${
        policy.maxArchiveEntries === null ? OFF : formatMetricCount(policy.maxArchiveEntries)
      }`,
    ),
    row(usage === undefined ? 'usage unavailable for this report' : `declared inflated ${formatMetricBytes(usage.declaredInflatedBytes)}`),
  );
  if (report.checkpoints.length > 0) {
    lines.push(section('checkpoints'));
    for (const checkpoint of report.checkpoints) {
      const inflated = checkpoint.usage === undefined ? ABSENT : formatMetricBytes(checkpoint.usage.distinctInflatedBytes);
      lines.push(row(`${formatMetricTime(checkpoint.elapsedMs).padStart(8)}  ${checkpoint.name.padEnd(25)} ${inflated.padStart(12)}`));
    }
  }
  const outcome = Object.entries(report.outcome ?? {});
  if (outcome.length > 0) {
    lines.push(section('result'), row(outcome.map(([name, count]) => `${name} ${formatMetricCount(count)}`).join('  ')));
  }
  if (report.error !== undefined) {
    const { code, stage, resource, metric } = report.error;
    const known = [code, stage, resource, metric].filter((part) => part !== undefined);
    lines.push(section('failure'), row(known.length > 0 ? known.join(' · ') : 'unclassified error'));
  }
  lines.push(`└${'─'.repeat(WIDTH)}┘`);
  return lines.join('\n');
}

const MONOSPACE_STYLE = [
  "font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, 'Liberation Mono', monospace",
  'font-size: 12px',
  'line-height: 1.35',
  'font-variant-ligatures: none',
  'letter-spacing: 0',
  'white-space: pre',
].join('; ');

/** One console call; the text goes in as an argument, so no part of it is read as a format directive. */
export function printConsoleBox(text: string): void {
  if (typeof document === 'undefined') console.log(text);
  else console.log('%c%s', MONOSPACE_STYLE, text);
}
