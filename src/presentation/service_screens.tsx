/**
 * What the shell shows about the link to the local service: a notice when the service stopped
 * or another window took over the library, brief platform messages, and the one-message screen
 * used when start-up cannot go on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ReadonlyObservable } from '../application/observable.ts';
import { useObservable } from './use_observable.ts';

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
  if (state !== 'stopped' && state !== 'taken-over' && state !== 'unreachable') return null;
  const message = state === 'taken-over' ? 'error-service-taken-over' : 'error-service-stopped';
  return (
    <div role="alert" className="service-notice">
      <p>{strings.t(message)}</p>
      <button type="button" onClick={props.onReconnect}>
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
  return shown === undefined ? null : (
    <div role="status" className="brief-notice">
      {noticeText(props.strings, shown)}
    </div>
  );
}

/** A screen with one message (start-up failed, or the page was opened without its key). */
export function MessageScreen(props: { message: string; action?: ReactNode }): ReactNode {
  return (
    <main>
      <p role="alert">{props.message}</p>
      {props.action}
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
