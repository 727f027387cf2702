/**
 * The virtualised list of ads with what its items open: the ad in full, and
 * from the menu the editor, the deletion and the report. Shared by the
 * buy/sell listing and lost and found, which differ only in what the item
 * and the popup show of the price and where editing goes.
 */
import { lazy, useCallback, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { WindowVirtualizer } from 'virtua';
import type { MarketAdRecord } from '../../contract/records';
import { useOwnUser } from '../core/AuthState';
import type { DialogHandle, DialogId } from '../ui/dialogHandle';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { watchWrite } from '../ui/failureNotice';
import { LoadMore } from '../ui/LoadMore';
import { NoResults } from '../ui/NoResults';
import { useLazyHandle } from '../ui/useLazyHandle';
import type { ListPages } from '../ui/useListPages';
import type { AdDetailPopupHandle } from './AdDetailPopup';
import { AdCard } from './AdCard';
import { AD_REPORT_PATH, deleteAd } from './adsApi';
import { Later } from './adListParts';

/**
 * The popup and both dialogs are fetched only when first rendered, which keeps them out of the
 * list's own bundle. lazy() expects a default export, hence the wrapping of each named one.
 */
const AdDetailPopup = lazy(() => import('./AdDetailPopup').then((m) => ({ default: m.AdDetailPopup })));
const DeleteDialog = lazy(() => import('../ui/DeleteDialog').then((m) => ({ default: m.DeleteDialog })));
const ReportDialog = lazy(() => import('../ui/ReportDialog').then((m) => ({ default: m.ReportDialog })));

/**
 * One shared object stands for the loading row. Its row key is what drawRow tests to tell it from
 * an ad, so an ad record must not gain a field of that name.
 */
const LOADER_ROW = { row: 'loader' } as const;
type AdRow = MarketAdRecord | typeof LOADER_ROW;

/**
 * popupAd and editPath are dependencies of the callbacks below. A caller that passes new functions
 * on each render gives every card new onOpen and onEdit props each time.
 */
export interface AdListProps {
  pages: ListPages<MarketAdRecord>;
  /** whether an item shows its price block */
  showsPrice: (ad: MarketAdRecord) => boolean;
  /** the record the popup is opened with */
  popupAd: (ad: MarketAdRecord) => MarketAdRecord;
  editPath: (adId: number) => string;
}

export function AdList({ pages, showsPrice, popupAd, editPath }: AdListProps) {
  const own = useOwnUser();
  const navigate = useNavigate();
  const { items: ads, hasMore, noResults, loadMore, remove: removeAd } = pages;
  // Kept here because the report dialog's open() takes only the ad's id, while its title, which
  // names the owner, is rendered from this state.
  const [reportedOwner, setReportedOwner] = useState('');
  // Each wanted flag decides whether its lazy component is mounted at all. Opening goes through
  // the call function instead of a plain ref, since on the first tap the component may not have
  // loaded yet.
  const { wanted: popupWanted, setHandle: setPopup, call: callPopup, ifReady: ifPopup } =
    useLazyHandle<AdDetailPopupHandle>();
  const { wanted: deleteWanted, setHandle: setDeleteDialog, call: callDelete } = useLazyHandle<DialogHandle<DialogId>>();
  const { wanted: reportWanted, setHandle: setReportDialog, call: callReport } = useLazyHandle<DialogHandle<DialogId>>();

  const openAd = useCallback((ad: MarketAdRecord) => callPopup((popup) => popup.open(popupAd(ad))), [callPopup, popupAd]);
  const edit = useCallback((adId: number) => void navigate(editPath(adId)), [navigate, editPath]);
  const askDelete = useCallback(
    (adId: number) => {
      // The request can come while the ad's popup is open, so the popup is closed first and the
      // confirmation does not appear on top of it.
      ifPopup((popup) => popup.close());
      callDelete((dialog) => dialog.open(adId));
    },
    [ifPopup, callDelete],
  );
  const askReport = useCallback(
    (adId: number, ownerName: string) => {
      ifPopup((popup) => popup.close());
      // Set together with the opening, so the dialog's title names the owner of the ad just picked
      // and not the one reported before.
      setReportedOwner(ownerName);
      callReport((dialog) => dialog.open(adId));
    },
    [ifPopup, callReport],
  );
  const remove = useCallback(
    (adId: DialogId | undefined) => {
      // The dialog hands back a DialogId or undefined. Anything but a number ends here, before the
      // list is touched or a request is sent.
      if (typeof adId !== 'number') return;
      // gone from the list at once; the counter stays as the service counted
      removeAd(adId);
      // Not awaited, so the ad disappears without waiting for the answer. A refused deletion is
      // reported by watchWrite and does not put the ad back into the list.
      void watchWrite(deleteAd(adId));
    },
    [removeAd],
  );

  // The loading row is the last one for as long as more pages may exist: ten ads with hasMore set
  // make eleven rows.
  const rows: AdRow[] = [...ads, ...(hasMore ? [LOADER_ROW] : [])];
  // Undefined while the list is empty. Only the card with this id is drawn with eager set.
  const firstId = ads[0]?.id;
  const drawRow = (row: AdRow): ReactElement => {
    // The key contains the next page number, so once a page has arrived the loader is mounted anew
    // and can report being near again. Ad rows carry another prefix, which keeps the two sorts of
    // key apart.
    if ('row' in row) return <LoadMore key={`more-${pages.start}-${pages.nextPage}`} onNear={loadMore} />;
    return (
      <ItemBoundary key={`ad-${row.id}`} resetKey={row}>
        <AdCard
          ad={row}
          canModify={row.user?.id === own.id}
          showPrice={showsPrice(row)}
          eager={row.id === firstId}
          onOpen={openAd}
          onEdit={edit}
          onDelete={askDelete}
          onReport={askReport}
        />
      </ItemBoundary>
    );
  };

  // The popup and dialogs are siblings of the virtualised list, not children of a card. Scrolling
  // a row away or deleting its ad therefore does not unmount the dialog that was opened from it.
  return (
    <>
      {noResults ? <NoResults /> : <WindowVirtualizer data={rows}>{drawRow}</WindowVirtualizer>}
      <Later when={popupWanted}>
        <AdDetailPopup ref={setPopup} />
      </Later>
      <Later when={deleteWanted}>
        <DeleteDialog
          ref={setDeleteDialog}
          mainMessage="Сигурни ли сте, че искате да изтриете тази обява?"
          secondaryMessage="Изтритите данни не биват съхранявани никъде."
          deleteCallback={remove}
        />
      </Later>
      <Later when={reportWanted}>
        <ReportDialog
          ref={setReportDialog}
          mainMessage={`Докладване на обявата на ${reportedOwner}`}
          secondaryMessage="Опишете причината поради, която докладвате тази обява."
          reportUrl={AD_REPORT_PATH}
        />
      </Later>
    </>
  );
}
