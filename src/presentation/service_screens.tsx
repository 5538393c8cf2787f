/**
 * What the shell shows about the link to the Quen service: a banner while the link is lost and
 * being made again (the page stays usable), a notice when the service no longer accepts this
 * page or its device was removed, brief platform messages, the page explaining how to pair a
 * browser without a credential, and the one-message screen used when start-up cannot go on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ReadonlyObservable } from '../application/observable.ts';
import { useObservable } from './use_observable.ts';

export interface ServiceStrings {
  t(id: string): string;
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
  if (state === 'reconnecting') {
    return (
      <div role="status" className="service-notice service-notice-lost">
        <p>{strings.t('service-reconnecting')}</p>
      </div>
    );
  }
  if (state !== 'refused' && state !== 'removed') return null;
  return (
    <div role="alert" className="service-notice">
      <p>{strings.t(state === 'removed' ? 'service-device-removed' : 'service-refused')}</p>
      <button type="button" onClick={props.onReconnect}>
        {strings.t('action-reconnect')}
      </button>
    </div>
  );
}

/** A brief message at the bottom of the screen, shown for a few seconds. */
export function BriefNotice(props: {
  notice: { messageId: string } | undefined;
  strings: ServiceStrings;
}) {
  const [shown, setShown] = useState(props.notice);
  useEffect(() => {
    setShown(props.notice);
    if (props.notice === undefined) return;
    const timer = setTimeout(() => setShown(undefined), 4000);
    return () => clearTimeout(timer);
  }, [props.notice]);
  return shown === undefined ? null : (
    <div role="status" className="brief-notice">
      {props.strings.t(shown.messageId)}
    </div>
  );
}

/** A screen with one message (start-up failed), with a way on. */
export function MessageScreen(props: { message: string; action?: ReactNode }): ReactNode {
  return (
    <main className="service-screen">
      <div className="service-screen-card">
        <p role="alert">{props.message}</p>
        {props.action}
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
  return (
    <main className="service-screen">
      <div className="service-screen-card">
        <h1>{strings.t('pairing-title')}</h1>
        {props.reasonId !== undefined && <p role="alert">{strings.t(props.reasonId)}</p>}
        <p>{strings.t('pairing-intro')}</p>
        <ol>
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
  notices?: ReadonlyObservable<{ messageId: string } | undefined>;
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
