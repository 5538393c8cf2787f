/**
 * What the shell shows about the link to the Quen service: a banner while the link is lost and
 * being made again (the page stays usable), a notice when the service no longer accepts this
 * page or its device was removed, brief platform messages, the page explaining how to pair a
 * browser without a credential, and the one-message screen used when start-up cannot go on.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_FONT } from '../application/fonts.ts';
import type { ReadonlyObservable } from '../application/observable.ts';
import { Icon } from './reader/icons.tsx';
import { paletteFor } from './reader/palettes.ts';
import { Toast } from './reader/toast_view.tsx';
import { useSystemDark } from './scopes.tsx';
import { _themeFor, themeProperties } from './theme.ts';
import { useObservable } from './use_observable.ts';

/**
 * The application's own colours for what is shown outside the reader (or before it could
 * start): the plain palette in the mode the reader shows (its theme setting), else the
 * system's light or dark mode.
 */
export function usePlainTheme(): CSSProperties {
  const systemDark = useSystemDark();
  const shown = typeof document === 'undefined' ? '' : document.documentElement.style.colorScheme;
  const dark = shown === 'dark' ? true : shown === 'light' ? false : systemDark;
  return themeProperties(
    _themeFor(paletteFor(dark, 'plain', 'site', undefined), DEFAULT_FONT),
  ) as CSSProperties;
}

export interface ServiceStrings {
  t(id: string, args?: Readonly<Record<string, string>>): string;
}

/** A brief message by id, with its arguments and a message given as its `reason`. */
export interface NoticeText {
  readonly messageId: string;
  readonly args?: Readonly<Record<string, string>>;
  readonly reason?: {
    readonly messageId: string;
    readonly args?: Readonly<Record<string, string>>;
  };
}

/** The text of a brief message in the current language. */
export function noticeText(strings: ServiceStrings, notice: NoticeText): string {
  const args: Record<string, string> = { ...notice.args };
  if (notice.reason !== undefined) {
    args.reason = strings.t(notice.reason.messageId, notice.reason.args);
  }
  return strings.t(notice.messageId, args);
}

/** The state of the link ("reconnecting", "refused" and "removed" are shown, others are not). */
export type ServiceState = string;

/** Says that the link is lost (and being made again), or that it ended for good. */
export function ServiceNotice(props: {
  state: ServiceState;
  strings: ServiceStrings;
  onReconnect: () => void;
}): ReactNode {
  const { state, strings } = props;
  const theme = usePlainTheme();
  if (state === 'reconnecting') {
    return (
      <div role="status" className="service-notice service-notice-lost" style={theme}>
        <Icon name="offline" size={22} className="service-notice-icon" />
        <p>{strings.t('service-reconnecting')}</p>
      </div>
    );
  }
  if (state !== 'refused' && state !== 'removed') return null;
  return (
    <div role="alert" className="service-notice" style={theme}>
      <Icon name="lock" size={22} className="service-notice-icon" />
      <p>{strings.t(state === 'removed' ? 'service-device-removed' : 'service-refused')}</p>
      <button type="button" className="q-button q-button-filled" onClick={props.onReconnect}>
        {strings.t('action-reconnect')}
      </button>
    </div>
  );
}

/** A brief message at the bottom of the screen, shown for a few seconds. */
export function BriefNotice(props: { notice: NoticeText | undefined; strings: ServiceStrings }) {
  const [shown, setShown] = useState(props.notice);
  useEffect(() => {
    setShown(props.notice);
    if (props.notice === undefined) return;
    const timer = setTimeout(() => setShown(undefined), 4000);
    return () => clearTimeout(timer);
  }, [props.notice]);
  const theme = usePlainTheme();
  return shown === undefined ? null : (
    <Toast text={noticeText(props.strings, shown)} style={theme} />
  );
}

/**
 * A screen with one message (start-up failed, or the link to the library ended), in the
 * application's own colours: an icon, the message, and the actions (`q-button` buttons; give
 * the main one `q-button-filled`). `children` go below the message.
 */
export function MessageScreen(props: {
  message: string;
  action?: ReactNode;
  children?: ReactNode;
  /** What the screen is about: the key of the library, or the link to the local service. */
  icon?: 'lock' | 'offline' | 'warning';
}): ReactNode {
  const theme = usePlainTheme();
  return (
    <main className="message-screen" style={theme}>
      <div className="message-screen-column">
        <div className="message-screen-icon">
          <Icon name={props.icon ?? 'warning'} size={28} />
        </div>
        <div role="alert">
          <h1 className="message-screen-title">{props.message}</h1>
        </div>
        {props.children}
        {props.action !== undefined && <div className="message-screen-actions">{props.action}</div>}
      </div>
    </main>
  );
}

/**
 * The page of a browser that has no credential for the library (or one no longer accepted):
 * how to pair it, with the reason when a pairing was just refused.
 */
export function PairingScreen(props: { strings: ServiceStrings; reasonId?: string }): ReactNode {
  const { strings } = props;
  const theme = usePlainTheme();
  return (
    <main className="message-screen" style={theme}>
      <div className="message-screen-column">
        <div className="message-screen-icon">
          <Icon name="lock" size={28} />
        </div>
        <h1 className="message-screen-title">{strings.t('pairing-title')}</h1>
        {props.reasonId !== undefined && <p role="alert">{strings.t(props.reasonId)}</p>}
        <p>{strings.t('pairing-intro')}</p>
        <ol className="message-screen-steps">
          <li>{strings.t('pairing-step-computer')}</li>
          <li>{strings.t('pairing-step-device')}</li>
          <li>{strings.t('pairing-step-scan')}</li>
        </ol>
      </div>
    </main>
  );
}

const idle = { get: () => undefined, subscribe: () => () => {} };

/** The notices over the application: the state of the Quen service and brief messages. */
export function ServiceOverlay(props: {
  strings: ServiceStrings;
  service: ReadonlyObservable<ServiceState>;
  notices?: ReadonlyObservable<NoticeText | undefined>;
  onReconnect: () => void;
}): ReactNode {
  const service = useObservable(props.service);
  const notice = useObservable(props.notices ?? idle);
  return (
    <>
      <ServiceNotice state={service} strings={props.strings} onReconnect={props.onReconnect} />
      <BriefNotice notice={notice} strings={props.strings} />
    </>
  );
}
