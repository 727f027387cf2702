/**
 * The home screen: the acting identity's feed, or the one post a
 * notification links to, with the composer, the comment panel and the
 * popups that belong to posts. The list is virtualised over the page's own
 * scrolling, so however far the user goes only the cards near the screen
 * are in the page.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { WindowVirtualizer, type WindowVirtualizerHandle } from 'virtua';
import type { NearbyPetRecord, PostRecord } from '../../contract/records';
import { useActiveProfile } from '../core/ActiveProfile';
import { useStartTask } from '../core/useStartTask';
import { firstChosenFile, PICTURE_TYPES } from '../platform/files';
import { scrollToTop } from '../platform/page';
import type { CameraCaptureHandle } from '../ui/CameraCapture';
import type { DialogHandle, DialogId } from '../ui/dialogHandle';
import { ItemBoundary } from '../ui/ErrorBoundary';
import { reportFailure, watchWrite } from '../ui/failureNotice';
import { LoadMore } from '../ui/LoadMore';
import { deletePost, getNearbyPets, likePost, unlikePost } from './api';
import type { CommentPanelHandle } from './CommentPanel';
import { CARD_HEIGHT_GUESS } from './cardHeight';
import { ComposerBox } from './ComposerBox';
import type { LikesListHandle } from './LikesList';
import type { LocationPickerHandle } from './LocationPicker';
import { NearbyPets } from './NearbyPets';
import { cardPictureOf, PostCard } from './PostCard';
import { PostPlaceholder } from './PostPlaceholder';
import { feedStyles } from './feedStyles';
import { opensWholeFeed } from './firstPageAhead';
import { postStyles } from './postStyles';
import { useComposer } from './useComposer';
import { PostStandIn, useFeedList, type FeedEntry, type FeedMode } from './useFeedList';
import { useLazyHandle } from '../ui/useLazyHandle';

// Everything that waits for a tap is loaded with the first tap, so the feed
// comes up with the code of its list alone.
const PostComposer = lazy(() => import('./PostComposer'));
const LocationPicker = lazy(() => import('./LocationPicker').then((m) => ({ default: m.LocationPicker })));
const LikesList = lazy(() => import('./LikesList').then((m) => ({ default: m.LikesList })));
const DeleteDialog = lazy(() => import('../ui/DeleteDialog').then((m) => ({ default: m.DeleteDialog })));
const ReportDialog = lazy(() => import('../ui/ReportDialog').then((m) => ({ default: m.ReportDialog })));
const CameraCapture = lazy(() => import('../ui/CameraCapture').then((m) => ({ default: m.CameraCapture })));
const ImageViewer = lazy(() => import('../ui/ImageViewer').then((m) => ({ default: m.ImageViewer })));
const CommentPanel = lazy(() => import('./CommentPanel').then((m) => ({ default: m.CommentPanel })));

/** Each popup arrives in its own boundary, so that one coming in never hides another already shown. */
function Later({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/** The rows of the list besides the posts: the strip of pets nearby first, the loader last. */
const NEARBY_ROW = { row: 'nearby' } as const;
const LOADER_ROW = { row: 'loader' } as const;
type FeedRow = FeedEntry | typeof NEARBY_ROW | typeof LOADER_ROW;

/** The gallery of the upload link opens once the composer has slid in. */
export const UPLOAD_CHOOSER_DELAY_MS = 301;

function readQuery(search: string) {
  const params = new URLSearchParams(search);
  const mode: FeedMode = opensWholeFeed(search) ? { kind: 'feed' } : { kind: 'post', postId: params.get('post_id') ?? '' };
  return { mode, commentPost: params.get('comment_post'), uploadImage: params.has('upload_image') };
}

export default function FeedScreen() {
  const location = useLocation();
  const { profile } = useActiveProfile();
  const { mode, commentPost, uploadImage } = readQuery(location.search);
  const identityKey = profile ? `${profile.id}${profile.pet_breed_id ? 'p' : 'o'}` : '';
  const feed = useFeedList(identityKey, mode);
  const { posts, updatePosts, updatePost, currentPost, loadMore, followView, bringBack } = feed;
  const list = useRef<WindowVirtualizerHandle>(null);
  const inFeed = mode.kind === 'feed';

  const { wanted: panelWanted, setHandle: setPanel, call: callPanel } = useLazyHandle<CommentPanelHandle>();
  const { wanted: cameraWanted, setHandle: setCamera, call: callCamera } = useLazyHandle<CameraCaptureHandle>();
  const { wanted: viewerWanted, setHandle: setViewer, call: callViewer } = useLazyHandle<DialogHandle<string>>();
  const { wanted: deleteDialogWanted, setHandle: setDeleteDialog, call: callDelete } = useLazyHandle<DialogHandle<DialogId>>();
  const { wanted: reportDialogWanted, setHandle: setReportDialog, call: callReport } = useLazyHandle<DialogHandle<DialogId>>();
  const { wanted: likesWanted, setHandle: setLikes, call: callLikes } = useLazyHandle<LikesListHandle>();
  const { wanted: locationPickerWanted, setHandle: setLocationPicker, call: callLocation } = useLazyHandle<LocationPickerHandle>();
  const gallery = useRef<HTMLInputElement>(null);

  const composer = useComposer({
    onAdded: (post) => {
      updatePosts((list) => [post, ...list.filter((listed) => listed.id !== post.id)]);
      scrollToTop();
    },
    onEdited: (post) => {
      updatePosts((list) => list.map((listed) => (listed.id === post.id ? post : listed)));
      scrollToTop();
    },
  });
  const { openNew, openEdit, choosePicture, chooseLocation, takeCameraPicture, clearPicturesLater } = composer;

  // the nearby pets are asked once, the first time the whole feed is shown
  const [nearby, setNearby] = useState<NearbyPetRecord[]>([]);
  const nearbyAsked = useRef(false);
  useEffect(() => {
    if (!inFeed || nearbyAsked.current) return undefined;
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (cancelled || nearbyAsked.current) return;
      nearbyAsked.current = true;
      getNearbyPets().then(
        (pets) => setNearby(pets.filter((pet) => pet && typeof pet.id === 'number')),
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [inFeed]);

  const openGallery = useCallback(() => gallery.current?.click(), []);

  // the upload link of the galleries: a new post, then the gallery once the composer is in
  useStartTask(() => {
    if (!uploadImage) return undefined;
    openNew();
    const timer = setTimeout(openGallery, UPLOAD_CHOOSER_DELAY_MS);
    return () => clearTimeout(timer);
  });

  // with a comment in the link, the first card opens its comments once it is shown
  const commentsOpenedFor = useRef(0);
  const firstPostId = posts[0]?.id;
  useEffect(() => {
    if (!commentPost || feed.starting || firstPostId === undefined) return;
    if (commentsOpenedFor.current === feed.start) return;
    commentsOpenedFor.current = feed.start;
    callPanel((opened) => opened.toggle(firstPostId));
  }, [callPanel, commentPost, feed.starting, feed.start, firstPostId]);

  const like = useCallback(
    (post: PostRecord) => {
      const now = currentPost(post.id) ?? post;
      const liking = now.is_liked !== 1;
      updatePost(post.id, (listed) => ({
        ...listed,
        is_liked: liking ? 1 : 0,
        likes_count: (Number(listed.likes_count) || 0) + (liking ? 1 : -1),
      }));
      // shown at once and kept even when the service refuses; the notice says so
      void watchWrite(liking ? likePost(post.id) : unlikePost(post.id));
    },
    [currentPost, updatePost],
  );

  const openLikes = useCallback((postId: number) => callLikes((list) => list.open(postId)), [callLikes]);
  const toggleComments = useCallback((postId: number) => callPanel((opened) => opened.toggle(postId)), [callPanel]);
  const askDelete = useCallback((postId: number) => callDelete((dialog) => dialog.open(postId)), [callDelete]);
  const askReport = useCallback((postId: number) => callReport((dialog) => dialog.open(postId)), [callReport]);
  const openLocation = useCallback(() => callLocation((picker) => picker.open()), [callLocation]);
  const openCamera = useCallback(() => callCamera((capture) => capture.open()), [callCamera]);
  const openImage = useCallback((url: string) => callViewer((shown) => shown.open(url)), [callViewer]);

  const removePost = useCallback(
    (postId: DialogId | undefined) => {
      if (typeof postId !== 'number') return;
      deletePost(postId).then(
        (deleted) => {
          if (deleted) updatePosts((list) => list.filter((post) => post.id !== postId));
          else reportFailure();
        },
        () => reportFailure(),
      );
    },
    [updatePosts],
  );

  const changeCommentsCount = useCallback(
    (postId: number, delta: number) =>
      updatePost(postId, (post) => ({ ...post, comments_count: Math.max(0, (Number(post.comments_count) || 0) + delta) })),
    [updatePost],
  );

  const pickPicture = (event: ChangeEvent<HTMLInputElement>) => {
    const file = firstChosenFile(event.currentTarget);
    // the same file may be chosen again later
    event.currentTarget.value = '';
    if (file) choosePicture(file);
  };

  // The list hands the virtualiser its records and a way to draw one, so
  // that only the rows near the screen are ever made into elements.
  const showNearby = inFeed && nearby.length > 0;
  const showLoader = feed.starting || feed.hasMore;
  const rows: FeedRow[] = [...(showNearby ? [NEARBY_ROW] : []), ...posts, ...(showLoader ? [LOADER_ROW] : [])];
  // the first picture of the list is the one the user sees first
  const firstPictured = posts.find((post) => !(post instanceof PostStandIn) && cardPictureOf(post).src !== '')?.id;
  const rowsBefore = showNearby ? 1 : 0;
  const followScroll = () => {
    if (list.current) followView(list.current, rowsBefore);
  };
  const drawRow = (row: FeedRow): ReactElement => {
    if ('row' in row) {
      if (row.row === 'nearby') {
        return (
          <ItemBoundary key="nearby" resetKey={nearby}>
            <NearbyPets pets={nearby} />
          </ItemBoundary>
        );
      }
      // a new key per page, so that a loader still near the screen asks for the page after
      return <LoadMore key={`more-${feed.start}-${feed.nextPage}`} onNear={loadMore} />;
    }
    if (row instanceof PostStandIn) return <PostPlaceholder key={`away-${row.id}`} standIn={row} onNear={bringBack} />;
    return (
      <ItemBoundary key={`post-${row.id}`} resetKey={row}>
        <PostCard
          post={row}
          eager={row.id === firstPictured}
          onLike={like}
          onOpenLikes={openLikes}
          onToggleComments={toggleComments}
          onEdit={openEdit}
          onDelete={askDelete}
          onReport={askReport}
        />
      </ItemBoundary>
    );
  };

  return (
    <div className="feed-screen">
      {feedStyles}
      {postStyles}
      <h1 className="feed-visually-hidden">Новини</h1>
      {inFeed && (
        <ComposerBox
          profile={profile}
          location={composer.location}
          onOpenComposer={openNew}
          onOpenGallery={openGallery}
          onOpenLocation={openLocation}
        />
      )}
      <WindowVirtualizer ref={list} data={rows} itemSize={CARD_HEIGHT_GUESS} onScroll={followScroll}>
        {drawRow}
      </WindowVirtualizer>
      <Later when={composer.mounted}>
        <PostComposer
          composer={composer}
          profile={profile}
          onOpenCamera={openCamera}
          onOpenGallery={openGallery}
          onOpenLocation={openLocation}
        />
      </Later>
      <input ref={gallery} type="file" accept={PICTURE_TYPES} hidden onChange={pickPicture} />
      <Later when={locationPickerWanted}>
        <LocationPicker ref={setLocationPicker} onChoose={chooseLocation} />
      </Later>
      <Later when={likesWanted}>
        <LikesList ref={setLikes} />
      </Later>
      <Later when={deleteDialogWanted}>
        <DeleteDialog
          ref={setDeleteDialog}
          mainMessage="Сигурни ли сте, че искате да изтриете този пост?"
          secondaryMessage="Изтритите от Вас данни не биват съхранявани и няма да могат да бъдат възтановени."
          deleteCallback={removePost}
        />
      </Later>
      <Later when={reportDialogWanted}>
        <ReportDialog
          ref={setReportDialog}
          mainMessage="Докладване на пост"
          secondaryMessage="Опишете причината поради, която докладвате този пост."
          reportUrl="posts/report"
        />
      </Later>
      <Later when={cameraWanted}>
        <CameraCapture ref={setCamera} attachment={takeCameraPicture} />
      </Later>
      <Later when={viewerWanted}>
        <ImageViewer ref={setViewer} />
      </Later>
      <Later when={panelWanted}>
        <CommentPanel
          ref={setPanel}
          commentPost={commentPost}
          onCommentsCountChange={changeCommentsCount}
          cameraPicture={composer.cameraPicture}
          onOpenCamera={openCamera}
          onOpenImage={openImage}
          onClosed={clearPicturesLater}
        />
      </Later>
    </div>
  );
}
