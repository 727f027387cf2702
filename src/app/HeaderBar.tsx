/**
 * The header: a way back or the acting identity's picture, the search field
 * and the menu. It slides away while the user reads further down the page.
 * Every change of location closes the side menu and the results panel (the
 * typed text stays) and brings the header back. It is drawn on every
 * signed-in start before the first post, so it is plain elements under the
 * frame's fixed rules (Frame.css) in the kit's look.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useActiveProfile } from '../core/ActiveProfile';
import logoMark from '../static/media/logo-mark.svg';
import { layerProps } from '../ui/layers';
import { useCodeOnDemand } from '../ui/useCodeOnDemand';
import { useLazyHandle } from '../ui/useLazyHandle';
import { FrameIcon, frameStyles } from './FrameIcon';
import { showsBackArrow } from './locationRules';
import type { ProfileSwitcherHandle } from './ProfileSwitcher';
import { SearchPanel } from './SearchPanel';
import type { SideMenuHandle } from './SideMenu';
import { useHeaderHiding } from './useHeaderHiding';
import { useShellSearch } from './useShellSearch';

/**
 * The side menu and the profile switcher come in their own chunks with their
 * first opening: with their modal layers, lists and folding groups they are
 * the heaviest part of the header, and the first screen does without them.
 */
export const loadSideMenu = () => import('./SideMenu');
export const loadProfileSwitcher = () => import('./ProfileSwitcher');

export function HeaderBar() {
  const location = useLocation();
  const navigate = useNavigate();
  const { profile } = useActiveProfile();
  const { wanted: menuWanted, setHandle: setMenu, call: callMenu, ifReady: ifMenuReady } = useLazyHandle<SideMenuHandle>();
  const { wanted: switcherWanted, setHandle: setSwitcher, call: callSwitcher } = useLazyHandle<ProfileSwitcherHandle>();
  const hidden = useHeaderHiding(location);
  const search = useShellSearch(location);
  const menuCode = useCodeOnDemand(loadSideMenu, menuWanted);
  const switcherCode = useCodeOnDemand(loadProfileSwitcher, switcherWanted);

  useEffect(() => {
    ifMenuReady((opened) => opened.close());
  }, [location, ifMenuReady]);

  const backArrow = showsBackArrow(location.pathname, location.search);

  return (
    <header {...layerProps('header')}>
      {frameStyles}
      <div className="frame-status-bar" />
      <div className="frame-header" style={{ transform: hidden ? 'translateY(-100%)' : 'none', opacity: hidden ? 0 : 1 }}>
        {backArrow ? (
          <button type="button" className="frame-icon-button" aria-label="Назад" onClick={() => void navigate(-1)}>
            <FrameIcon shape="arrowBack" />
          </button>
        ) : (
          <button
            type="button"
            className="frame-icon-button frame-avatar-button"
            aria-label="Смяна на профил"
            aria-haspopup="dialog"
            onClick={() => callSwitcher((shown) => shown.open())}
          >
            <span className="frame-avatar">
              <img src={profile?.image?.thumbnail ?? logoMark} alt="" />
            </span>
          </button>
        )}
        <div className="frame-search">
          <FrameIcon shape="search" />
          <input
            type="search"
            value={search.text}
            placeholder="Търсене..."
            aria-label="Търсене"
            enterKeyHint="search"
            onChange={(event) => search.change(event.target.value)}
            onFocus={() => search.change(search.text)}
          />
        </div>
        <button
          type="button"
          className="frame-icon-button"
          aria-label="Меню"
          aria-haspopup="dialog"
          onClick={() => callMenu((opened) => opened.open())}
        >
          <FrameIcon shape="menu" />
        </button>
      </div>
      {search.panelShown && (
        <SearchPanel loading={search.loading} results={search.results} onHide={search.hidePanel} />
      )}
      {menuCode && <menuCode.SideMenu ref={setMenu} />}
      {switcherCode && <switcherCode.ProfileSwitcher ref={setSwitcher} />}
    </header>
  );
}
