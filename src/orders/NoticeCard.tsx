// One notice of the list: what was reported, where it stands and what can be done with it.
import { useId } from 'react';
import { CircleAlert, CircleCheck, ClipboardList, ExternalLink, RotateCcw, Trash2 } from 'lucide-react';
import { formatDateTime, type EquipmentRecord, type FaultNotice } from '../records';
import { Button } from '../ui';
import { equipmentLabel, findingOriginText, noticeState } from './noticeView';

/**
 * The card holds no state of its own. Its callbacks only report a press; forms, confirmations and
 * errors belong to the caller.
 */
export interface NoticeCardProps {
  notice: FaultNotice;
  assets: readonly EquipmentRecord[];
  /**
   * Selects the set of actions: a planner can prepare an order, anyone else can retry or discard a
   * notice that was not received yet.
   */
  planner: boolean;
  /**
   * Disables whichever buttons the card shows, whatever the role.
   */
  locked: boolean;
  /**
   * Needed only for preparing an order. Opening an existing order, retrying and discarding stay
   * available offline.
   */
  online: boolean;
  /** A notice or conversion form is open. */
  formOpen: boolean;
  /** The technician's notice form is open. */
  noticeFormOpen: boolean;
  onPrepare: (notice: FaultNotice) => void;
  onOpenOrder: (orderId: string) => void;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}

/**
 * The buttons follow from the notice. Without an orderId a planner may prepare an order; with one,
 * either role may open it. A notice without receivedAt can be discarded by a technician, and
 * retried too if it carries an issue. A received notice with no order therefore shows a technician
 * no button at all.
 */
export function NoticeCard(props: NoticeCardProps) {
  const { notice, planner, locked } = props;
  // Ties the article to its heading, so the card's accessible name is the notice title.
  const titleId = useId();
  const state = noticeState(notice);
  const StateIcon = state.done ? CircleCheck : CircleAlert;
  const high = notice.priority === 'Alta';
  // Empty parts are dropped before joining, so a missing author name leaves the date alone without
  // a leading separator.
  const author = [notice.authorName, formatDateTime(notice.capturedAt)].filter(Boolean).join(' · ');
  // The missing receipt time is what marks a notice as existing only on this device. A planner
  // never gets the local actions, even for such a notice.
  const pendingHere = !planner && !notice.receivedAt;

  return (
    <article className="notice-card" aria-labelledby={titleId}>
      <header className="notice-card__header">
        <span className="notice-card__code">{notice.code || 'Pendiente de número'}</span>
        <span
          className={['notice-card__priority', high ? 'notice-card__priority--high' : ''].join(' ').trim()}
        >
          {notice.priority}
        </span>
      </header>
      <h3 id={titleId} className="notice-card__title">
        {notice.title}
      </h3>
      <p className="notice-card__asset">{equipmentLabel(props.assets, notice.assetId)}</p>
      <p className="notice-card__description">{notice.description}</p>
      {notice.origin ? <p className="notice-card__origin">{findingOriginText(notice)}</p> : null}
      <p className="notice-card__author">{author}</p>
      <p className={['notice-card__state', state.done ? 'notice-card__state--done' : ''].join(' ').trim()}>
        <StateIcon size={16} aria-hidden="true" />
        <span>{state.text}</span>
      </p>
      {notice.issue ? (
        <p className="notice-card__issue" role="note">
          {notice.issue}
        </p>
      ) : null}
      <div className="notices-panel__actions">
        {planner && !notice.orderId ? (
          <Button
            tone="primary"
            icon={<ClipboardList size={18} />}
            disabled={locked || !props.online || props.formOpen}
            onClick={() => props.onPrepare(notice)}
          >
            Preparar orden
          </Button>
        ) : null}
        {notice.orderId ? (
          <Button
            icon={<ExternalLink size={18} />}
            disabled={locked || props.formOpen}
            onClick={() => {
              // The check around the button does not carry over into this callback for the type
              // checker, so the id is tested again before it is passed on.
              if (notice.orderId) props.onOpenOrder(notice.orderId);
            }}
          >
            {`Ver orden ${notice.orderCode ?? ''}`.trim()}
          </Button>
        ) : null}
        {pendingHere && notice.issue ? (
          <Button
            icon={<RotateCcw size={18} />}
            disabled={locked || props.noticeFormOpen}
            onClick={() => props.onRetry(notice.id)}
          >
            Preparar reintento
          </Button>
        ) : null}
        {pendingHere ? (
          <Button
            tone="danger"
            icon={<Trash2 size={18} />}
            disabled={locked || props.noticeFormOpen}
            onClick={() => props.onDiscard(notice.id)}
          >
            Descartar aviso local
          </Button>
        ) : null}
      </div>
    </article>
  );
}
