import type { Page } from '@playwright/test';

import { SUBMIT_FORM_KEYS } from '../src/model/request/submit_form_request_model';
import { API_PATHS } from '../service/api';

export type LogAuditOptions = {
  /** the base URL the app was built with, ending in `api/` */
  baseUrl: string;
  /** what must never be written: the test's passwords, full Aadhaar and account numbers */
  secrets: readonly string[];
};

export type LogProblem = { index: number; line: string; problem: string };

const SAVE_PATH = 'Project/RegistrationSave';
const MASKED_KEYS = ['aadharNo', 'vchAccount'];
// Lines meant as diagnostics but not written the way the app writes them, like "Url: x".
const NEAR_MISS = /^((Url|Response|Request)\s*:|Exception\b|Connection\s*Time\s*Out)/i;

/** Every console line of the page from now on, in order (the array fills as the page logs). */
export function collectConsoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The ways a secret can show up in a line: as typed, JSON- or URL-escaped, digits spaced out. */
function secretPatterns(secret: string): RegExp[] {
  const forms = new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)]);
  const patterns = [...forms].map((form) => new RegExp(escapeRegExp(form)));
  if (/^\d{8,}$/.test(secret)) patterns.push(new RegExp(secret.split('').join('[ -]?')));
  return patterns;
}

const isMasked = (value: unknown) =>
  typeof value === 'string' && (value.length <= 4 || /^\*+$/.test(value.slice(0, -4)));

/** Why a "Request : " text is not the save request the app logs, or null when it is. */
function requestProblem(json: string): string | null {
  let tree: unknown;
  try {
    tree = JSON.parse(json);
  } catch {
    return 'the request is not JSON';
  }
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    return 'the request is not a JSON object';
  }
  const body = tree as Record<string, unknown>;
  const keys = SUBMIT_FORM_KEYS.map(([key]) => key);
  if (Object.keys(body).join() !== keys.join()) return 'the keys are not the save request keys';
  for (const [key, kind] of SUBMIT_FORM_KEYS) {
    const value = body[key];
    if (kind === 'int' ? !Number.isSafeInteger(value) : typeof value !== 'string') {
      return `${key} is not ${kind === 'int' ? 'an integer' : 'a text'}`;
    }
  }
  const unmasked = MASKED_KEYS.filter((key) => !isMasked(body[key]));
  return unmasked.length > 0 ? `${unmasked.join(' and ')} not masked to the last four` : null;
}

/**
 * The lines that break the app's log rules: a secret in any line, or a diagnostics line that is
 * not one the app writes. An empty list is a clean log.
 */
export function auditLogLines(lines: readonly string[], options: LogAuditOptions): LogProblem[] {
  const problems: LogProblem[] = [];
  const secrets = options.secrets
    .filter((secret) => secret !== '')
    .map((secret) => [secret, secretPatterns(secret)] as const);
  const operationUrls = new Set(
    API_PATHS.filter((path) => path !== SAVE_PATH).map((path) => options.baseUrl + path),
  );
  const saveUrl = options.baseUrl + SAVE_PATH;
  // Saves whose "Response : " line is still to come; it is written after the reply arrives.
  let savesAwaitingReply = 0;

  // Reported lines name no secret themselves, or the report would leak it in turn.
  const redact = (line: string) =>
    secrets.reduce(
      (text, [, patterns]) =>
        patterns.reduce((t, pattern) => t.replace(new RegExp(pattern, 'g'), '[secret]'), text),
      line,
    );

  lines.forEach((line, index) => {
    const flag = (problem: string) => problems.push({ index, line: redact(line), problem });
    for (const [, patterns] of secrets) {
      if (patterns.some((pattern) => pattern.test(line))) flag('holds a secret');
    }
    const previous = index > 0 ? lines[index - 1] : undefined;
    const next = lines[index + 1];

    if (line.startsWith('Url : ')) {
      if (!operationUrls.has(line.slice('Url : '.length))) {
        flag('not the URL of an operation under the configured base');
      }
      // The app writes the reply right after its URL, with nothing between.
      if (!next?.startsWith('Response : ')) flag('no "Response : " line follows');
    } else if (line.startsWith('Response : ')) {
      if (!previous?.startsWith('Url : ')) {
        if (savesAwaitingReply === 0) flag('a reply with neither its URL nor a save before it');
        else savesAwaitingReply--;
      }
    } else if (line.startsWith('Request : ')) {
      if (previous !== saveUrl) flag('a request that does not follow the save URL');
      const problem = requestProblem(line.slice('Request : '.length));
      if (problem) flag(problem);
    } else if (line.startsWith(options.baseUrl)) {
      // A bare URL is written for saves only, followed by the request sent.
      if (line !== saveUrl) flag('a bare URL that is not the save URL');
      else if (!next?.startsWith('Request : ')) flag('no "Request : " line follows the save URL');
      else savesAwaitingReply++;
    } else if (line.startsWith('Exception ')) {
      if (line.trim() === 'Exception') flag('an exception without its text');
    } else if (line.startsWith('Connection Time Out')) {
      if (line !== 'Connection Time Out') flag('not exactly "Connection Time Out"');
    } else if (NEAR_MISS.test(line)) {
      flag('looks like a diagnostics line but is not written the way the app writes one');
    }
  });
  return problems;
}

/** Fails, listing every offending line, unless the log keeps the app's rules. */
export function expectCleanLog(lines: readonly string[], options: LogAuditOptions): void {
  const problems = auditLogLines(lines, options);
  if (problems.length === 0) return;
  const shown = (line: string) => (line.length > 160 ? `${line.slice(0, 160)}…` : line);
  throw new Error(
    `The log breaks its rules in ${problems.length} place(s):\n` +
      problems.map((p) => `  line ${p.index + 1}: ${p.problem}: ${shown(p.line)}`).join('\n'),
  );
}
