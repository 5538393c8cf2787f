/**
 * What the shell shows about the link to the local service: a notice when the service stopped
 * or another window took over the library, brief platform messages, and the one-message screen
 * used when start-up cannot go on.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DEFAULT_FONT } from '../application/fonts.ts';
import type { ReadonlyObservable } from '../application/observable.ts';
import { Icon } from './reader/icons.tsx';
import { paletteFor } from './reader/palettes.ts';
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

/** The link to the local service: "stopped" and "taken-over" are shown, others are not. */
export type ServiceState = string;

/** Says that the local service stopped or that another window took over, with a way back. */
export function ServiceNotice(props: {
  state: ServiceState;
  strings: ServiceStrings;
  onReconnect: () => void;
}): ReactNode {
  const { state, strings } = props;
  const theme = usePlainTheme();
  if (state !== 'stopped' && state !== 'taken-over' && state !== 'unreachable') return null;
  const message = state === 'taken-over' ? 'error-service-taken-over' : 'error-service-stopped';
  return (
    <div role="alert" className="service-notice" style={theme}>
      <Icon name="offline" size={22} className="service-notice-icon" />
      <p>{strings.t(message)}</p>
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
    <div role="status" className="brief-notice" style={theme}>
      {noticeText(props.strings, shown)}
    </div>
  );
}

/**
 * A screen with one message (start-up failed, or the page was opened without its key), in the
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

const idle = { get: () => undefined, subscribe: () => () => {} };

/** The notices over the application: the state of the local service and brief messages. */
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
