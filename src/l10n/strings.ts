// Message lookup for every text the interface shows. Messages are Fluent (FTL) files among the
// application's assets, one per language; English answers whatever the current language lacks.
import { FluentBundle, FluentNumber, FluentResource, type FluentVariable } from '@fluent/bundle';
import {
  fallbackLocale,
  isRightToLeft,
  messageFilePath,
  pluralSuffix,
  type PluralCategory,
} from './locales.ts';

/**
 * Reads one asset file as text, given its path inside the assets (for example
 * "locales/de/main.ftl"). The browser fetches it from the local host; tests read the file.
 * A missing or unreadable asset rejects.
 */
export type AssetReader = (path: string) => Promise<string>;

/** A value a message can be given: texts and numbers. */
export type MessageValue = string | number;

/** Named message arguments, as a map or as a plain object. */
export type MessageArguments =
  ReadonlyMap<string, MessageValue> | Readonly<Record<string, MessageValue>>;

function emptyBundle(tag: string): FluentBundle {
  // Arguments stay wrapped in bidi isolation marks (the library's default), so a Latin host
  // name inside a Hebrew sentence keeps its own direction.
  return new FluentBundle(tag);
}

/**
 * A number argument that writes the small whole numbers the screens mostly show (counts) itself:
 * every language of the interface writes them in Western digits without separators, and the
 * browser's first number formatter takes tens of milliseconds to make, which the first screen
 * should not wait for. Other numbers are formatted by the language's rules as usual.
 */
class MessageNumber extends FluentNumber {
  override toString(scope?: Parameters<FluentNumber['toString']>[0]): string {
    const value = this.value;
    if (Number.isInteger(value) && value >= 0 && value < 1000) return String(value);
    return super.toString(scope);
  }
}

function argumentRecord(args: MessageArguments | undefined): Record<string, FluentVariable> {
  if (args === undefined) return {};
  const record: Record<string, FluentVariable> = {};
  const entries = args instanceof Map ? args : Object.entries(args);
  for (const [name, value] of entries as Iterable<[string, MessageValue]>) {
    record[name] = typeof value === 'number' ? new MessageNumber(value) : value;
  }
  return record;
}

function format(
  bundle: FluentBundle,
  id: string,
  args: Record<string, FluentVariable>,
): string | undefined {
  const message = bundle.getMessage(id);
  if (message?.value == null) return undefined;
  // Formatting problems (a missing argument, say) still yield the best text Fluent can make;
  // collecting them keeps the formatter from throwing at the screen.
  const errors: Error[] = [];
  return bundle.formatPattern(message.value, args, errors);
}

/** The one message lookup object of the process. */
export class Strings {
  private _bundle: FluentBundle = emptyBundle(fallbackLocale);
  private _fallback: FluentBundle = this._bundle;
  private _locale: string = fallbackLocale;
  // Counts `use` calls, so that a slow file read cannot override a language chosen after it.
  private _generation = 0;

  constructor(private readonly readAsset: AssetReader) {}

  /** Messages of the current language. */
  get bundle(): FluentBundle {
    return this._bundle;
  }

  /** Messages of English, the fallback language. */
  get fallback(): FluentBundle {
    return this._fallback;
  }

  /** Tag of the current language. */
  get locale(): string {
    return this._locale;
  }

  /** True when the current language is written right to left. */
  get isRtl(): boolean {
    return isRightToLeft(this._locale);
  }

  /** Loads the English messages as both the current and the fallback messages. */
  async load(): Promise<void> {
    const bundle = await this._loadBundle(fallbackLocale);
    this._generation += 1;
    this._bundle = bundle;
    this._fallback = bundle;
    this._locale = fallbackLocale;
  }

  /**
   * Switches to a supported language. English reuses the fallback messages; any other language
   * is read from its file again. On a read failure nothing changes and the failure passes on.
   * When calls overlap, the last one wins.
   */
  async use(tag: string): Promise<void> {
    const generation = ++this._generation;
    if (tag === this._locale) return;
    if (tag === fallbackLocale) {
      this._bundle = this._fallback;
      this._locale = tag;
      return;
    }
    const bundle = await this._loadBundle(tag);
    if (generation !== this._generation) return;
    this._bundle = bundle;
    this._locale = tag;
  }

  /** The formatted message, from the current language or else English; undefined when neither has it. */
  lookup(id: string, args?: MessageArguments): string | undefined {
    const record = argumentRecord(args);
    return format(this._bundle, id, record) ?? format(this._fallback, id, record);
  }

  /** The formatted message, or the id itself when no language has it. */
  t(id: string, args?: MessageArguments): string {
    return this.lookup(id, args) ?? id;
  }

  /** The plural category of n in the current language. */
  pluralSuffixFor(n: number): PluralCategory {
    return pluralSuffix(this._locale, n);
  }

  private async _loadBundle(tag: string): Promise<FluentBundle> {
    const bundle = emptyBundle(tag);
    bundle.addResource(new FluentResource(await this.readAsset(messageFilePath(tag))));
    return bundle;
  }
}
