import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocalizable } from '../../extensions/LocalizationExt';
import { StringExtensions } from '../../extensions/StringExtensions';
import type { MessageModel } from '../../models/MessageModel';
import { messageCellKind } from './messageCellKind';
import { MessageCell } from './MessageCell';
import { MessageFriendsCell } from './MessageFriendsCell';
import { MessageImageCell } from './MessageImageCell';
import type { NotSentNote } from './MessengerPresenter';
import { NotSentLine } from './NotSentLine';
import { messageRows, oldestMessageKey, type MessageRow } from './messageRows';

// How close to an end of the list counts as being there, in CSS pixels.
const END_PX = 120;

interface Props {
  days: ReadonlyMap<string, readonly MessageModel[]>;
  /** Changes whenever the messages do. */
  version: number;
  partnerName: string;
  /** Bumped to bring the newest message into view. */
  newestRequest: number;
  onOpenImage: (message: MessageModel) => void;
  /** Whether a message's image shows blurred until it is revealed. */
  isImageBlurred: (message: MessageModel) => boolean;
  onRevealImages: () => void;
  /** Why a message of this device is not sent; undefined for every other message. */
  notSentNote: (message: MessageModel) => NotSentNote | undefined;
  onRetry: (message: MessageModel) => void;
  /** The list reached its oldest end. */
  onOldestEnd: () => void;
  /** The list came back to its newest end. */
  onNewestEnd: () => void;
}

/** At the oldest end of a list that is longer than its view. */
const nearOldest = (element: HTMLElement): boolean =>
  element.scrollTop < END_PX && element.scrollHeight > element.clientHeight;

const estimate = (row: MessageRow | undefined): number =>
  row?.kind === 'day'
    ? 32
    : row?.kind === 'message' && messageCellKind(row.message) === 'image'
      ? 212
      : 56;

// The conversation's messages, oldest day at the top. Only the rows in and near
// the viewport are mounted, so a history of thousands opens as fast as a short
// one. It opens at the newest message, stays there while it is at the bottom
// (new messages, the keyboard shrinking the list), and keeps the rows in view
// still when an older page is added above them.
export function MessageList(props: Props) {
  const { days, version, partnerName, newestRequest, onOpenImage, isImageBlurred, onRevealImages } =
    props;
  const lt = useLocalizable();
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the map changes in place; version tells
  const rows = useMemo(() => messageRows(days), [days, version]);
  // The virtualizer hands out new measurements on every render; this component is
  // not memoised by the compiler, and does not need to be.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimate(rows[index]),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
  });

  const atNewest = useRef(true);
  const atOldest = useRef(false);
  const oldestKey = useRef<string>(undefined);
  const fromBottom = useRef(0);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const pinToNewest = () => {
    if (rows.length > 0) virtualizer.scrollToIndex(rows.length - 1, { align: 'end' });
  };

  // After the rows change: follow the newest end when the list was there, or hold
  // the rows in view still when older ones came in above them.
  useLayoutEffect(() => {
    const element = scroller.current;
    const oldest = oldestMessageKey(rows);
    const prepended = oldestKey.current !== undefined && oldest !== oldestKey.current;
    oldestKey.current = oldest;
    if (element === null) return undefined;
    if (atNewest.current) {
      pinToNewest();
      return undefined;
    }
    if (!prepended) return undefined;
    element.scrollTop = virtualizer.getTotalSize() - fromBottom.current;
    // The older rows drawn above are measured in this commit and may differ from
    // their estimates: once the browser has laid them out, the same distance from
    // the bottom puts the rows that were in view back in place. A page that still
    // leaves the list near its top asks for the next one at once: no scroll
    // event would, as the list never left its oldest end.
    const frame = requestAnimationFrame(() => {
      element.scrollTop = element.scrollHeight - fromBottom.current;
      if (nearOldest(element)) latest.current.onOldestEnd();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for each new set of rows
  }, [rows]);

  useEffect(() => {
    if (newestRequest === 0) return;
    atNewest.current = true;
    pinToNewest();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a request is a new number
  }, [newestRequest]);

  // The keyboard (or anything else) shrinking the list keeps the newest message in view.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const observer = new ResizeObserver(() => {
      if (atNewest.current) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
    fromBottom.current = element.scrollHeight - element.scrollTop;
    const newest = distance < END_PX;
    const oldest = nearOldest(element);
    if (newest && !atNewest.current) latest.current.onNewestEnd();
    if (oldest && !atOldest.current) latest.current.onOldestEnd();
    atNewest.current = newest;
    atOldest.current = oldest;
  };

  const cell = (row: MessageRow): ReactNode => {
    if (row.kind === 'day') {
      return <h2 className="messenger__day">{StringExtensions.formatDate(row.day, lt)}</h2>;
    }
    const kind = messageCellKind(row.message);
    if (kind === 'friends') return <MessageFriendsCell partnerName={partnerName} />;
    const note = props.notSentNote(row.message);
    const notSent = note && <NotSentLine note={note} onRetry={() => props.onRetry(row.message)} />;
    if (kind === 'image') {
      return (
        <MessageImageCell
          message={row.message}
          blurred={isImageBlurred(row.message)}
          onOpen={() => onOpenImage(row.message)}
          onReveal={onRevealImages}
          notSent={notSent}
        />
      );
    }
    return <MessageCell message={row.message} notSent={notSent} />;
  };

  return (
    <div
      className="messenger__list"
      ref={scroller}
      onScroll={onScroll}
      role="log"
      aria-label="Messages"
      // The history scrolls: keyboard users reach it to page through it.
      tabIndex={0}
    >
      <div className="messenger__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="messenger__row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {cell(row)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
