import { settings } from '../constant/settings';

const DIVIDER = '─';
const TITLE = ' XQPL ';
const START_BANNER = DIVIDER.repeat(9) + TITLE + DIVIDER.repeat(9);
const END_BANNER = DIVIDER.repeat(9) + DIVIDER.repeat(3) + DIVIDER.repeat(9);
const FIRST_CUT = 801;
const PIECE = 800;

type Sink = (line: string) => void;
// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

/** Splits a long text the way the console would otherwise truncate it: 801, then 800 at a time. */
export function logPieces(text: string): string[] {
  if (text.length < PIECE) return [text];
  const pieces = [text.substring(0, FIRST_CUT)];
  let start = FIRST_CUT;
  for (;;) {
    const rest = text.length - start;
    if (rest < PIECE) {
      pieces.push(text.substring(start));
      return pieces;
    }
    pieces.push(text.substring(start, start + PIECE));
    start += PIECE;
  }
}

export class LogUtils {
  static readonly defaultTag = 'XQPL';

  /** Whether log lines are written at all; callers that build a costly text check it first. */
  static get enabled(): boolean {
    return settings.logging;
  }

  static d(message: unknown, tag: string = LogUtils.defaultTag): void {
    if (!settings.logging) return;
    LogUtils.print(`${tag}:${String(message)}`);
  }

  static v(text: string): void {
    if (!settings.logging) return;
    LogUtils.print(text);
  }

  /** Redirects every log line; tests use it to read what would reach the console. */
  static setSink(next: Sink | undefined): void {
    // eslint-disable-next-line no-console
    sink = next ?? ((line) => console.log(line));
  }

  private static print(text: string): void {
    sink(START_BANNER);
    sink('');
    for (const piece of logPieces(text)) sink(piece);
    sink('');
    sink(END_BANNER);
  }
}
