/** The settings page (quen:settings): every reader setting as a choice of action links. */
import type { Address } from '../../quen/address.ts';
import type { QuenBlock, QuenListItem, QuenPage } from '../../quen/document.ts';
import { supportedLanguages } from '../../l10n/locales.ts';
import { READER_FONTS } from '../fonts.ts';
import {
  args,
  choice,
  choiceRow,
  headingOf,
  chrome,
  internalPage,
  itemList,
  paragraphOf,
  quenLink,
  quenText,
  strongText,
} from './page_blocks.ts';
import { QuenUrls, type ActionVerb } from './quen_urls.ts';
import {
  COLOUR_SETTINGS,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  THEME_MODES,
  type ColourSetting,
  type ThemeMode,
} from '../controllers/reader_settings_controller.ts';
import type { PageStrings, PageSettingsService } from './services.ts';

const THEME_LABELS: Readonly<Record<ThemeMode, string>> = {
  light: 'settings-theme-light',
  dark: 'settings-theme-dark',
  system: 'settings-theme-system',
};

const COLOUR_LABELS: Readonly<Record<ColourSetting, string>> = {
  site: 'settings-variant-site',
  host: 'settings-variant-host',
  warm: 'settings-variant-warm',
  cool: 'settings-variant-cool',
  green: 'settings-variant-green',
  mono: 'settings-variant-mono',
};

const setting = (verb: ActionVerb, value: string): string =>
  QuenUrls.action(verb, [['value', value]]);

export async function buildSettingsPage(
  address: Address,
  settings: PageSettingsService,
  strings: PageStrings,
): Promise<QuenPage> {
  const font = settings.font.get();
  const scale = settings.fontScale.get();
  const themeMode = settings.themeMode.get();
  const language = settings.language.get();
  const variant = settings.variant.get();

  const title = strings.t('settings-page-title');
  const size: QuenListItem[] = [];
  if (scale > MIN_FONT_SCALE) {
    size.push({
      blocks: [
        paragraphOf([
          quenLink(
            QuenUrls.action('set-size', [['step', 'down']]),
            strings.t('settings-size-decrease'),
          ),
        ]),
      ],
    });
  }
  // Math.round takes halves up, which is away from zero for the positive scales here.
  size.push({
    blocks: [
      paragraphOf([
        strongText(strings.t('settings-size-value', args({ percent: Math.round(scale * 100) }))),
      ]),
    ],
  });
  if (scale < MAX_FONT_SCALE) {
    size.push({
      blocks: [
        paragraphOf([
          quenLink(
            QuenUrls.action('set-size', [['step', 'up']]),
            strings.t('settings-size-increase'),
          ),
        ]),
      ],
    });
  }

  const blocks: QuenBlock[] = [
    ...chrome(address, strings, title),
    headingOf(2, strings.t('settings-font-heading')),
    choiceRow(
      READER_FONTS.map((f) =>
        choice(setting('set-font', f.family), strings.t(f.labelId), f.family === font, f.family),
      ),
    ),
    headingOf(2, strings.t('settings-size-heading')),
    itemList(size, 'stepper'),
    paragraphOf([quenText(strings.t('settings-size-sample'))], 'sample'),
    headingOf(2, strings.t('settings-theme-heading')),
    choiceRow(
      THEME_MODES.map((mode) =>
        choice(setting('set-theme', mode), strings.t(THEME_LABELS[mode]), mode === themeMode),
      ),
    ),
    headingOf(2, strings.t('settings-language-heading')),
    // Each language by its own name, in its own language.
    choiceRow([
      choice(
        setting('set-language', 'system'),
        strings.t('settings-language-system'),
        language === 'system',
      ),
      ...supportedLanguages.map((l) => ({
        ...choice(setting('set-language', l.tag), l.autonym, language === l.tag),
        lang: l.tag,
      })),
    ]),
    headingOf(2, strings.t('settings-variant-heading')),
    choiceRow(
      COLOUR_SETTINGS.map((value) =>
        choice(setting('set-colors', value), strings.t(COLOUR_LABELS[value]), value === variant),
      ),
    ),
    headingOf(2, strings.t('settings-identities-heading')),
    itemList(
      [
        { blocks: [paragraphOf([quenLink('quen:certificates', strings.t('certificates-title'))])] },
        { blocks: [paragraphOf([quenLink('quen:servers', strings.t('servers-title'))])] },
      ],
      'menu',
    ),
    headingOf(2, strings.t('settings-devices-heading')),
    itemList(
      [
        { blocks: [paragraphOf([quenLink('quen:devices', strings.t('devices-title'))])] },
        { blocks: [paragraphOf([quenLink('quen:devices?add=1', strings.t('devices-add'))])] },
      ],
      'menu',
    ),
    headingOf(2, strings.t('backup-heading')),
    itemList(
      [
        { blocks: [paragraphOf([quenLink('quen:backups', strings.t('backup-create'))])] },
        { blocks: [paragraphOf([quenLink('quen:backups', strings.t('backup-restore'))])] },
      ],
      'menu',
    ),
  ];
  return internalPage(blocks, strings, title, address);
}
