/**
 * The header: a way back or the acting identity's picture, the search field
 * and the menu. It slides away while the user reads further down the page.
 * Every change of location closes the side menu and the results panel (the
 * typed text stays) and brings the header back.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useActiveProfile } from '../core/ActiveProfile';
import logoMark from '../static/media/logo-mark.svg';
import { layerProps } from '../ui/layers';
import { useCodeOnDemand } from '../ui/useCodeOnDemand';
import { useLazyHandle } from '../ui/useLazyHandle';
import { showsBackArrow } from './locationRules';
import type { ProfileSwitcherHandle } from './ProfileSwitcher';
import { SearchPanel } from './SearchPanel';
import { HEADER_HEIGHT, STATUS_BAR } from './shellLayout';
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
    <Box component="header" {...layerProps('header')}>
      <Box
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: STATUS_BAR,
          bgcolor: 'background.paper',
          zIndex: (theme) => theme.zIndex.appBar + 1,
        }}
      />
      <Box
        sx={{
          position: 'fixed',
          top: STATUS_BAR,
          left: 0,
          right: 0,
          height: HEADER_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
          zIndex: (theme) => theme.zIndex.appBar,
          transition: 'transform 0.3s, opacity 0.3s',
        }}
        style={{ transform: hidden ? 'translateY(-100%)' : 'none', opacity: hidden ? 0 : 1 }}
      >
        {backArrow ? (
          <IconButton aria-label="Назад" onClick={() => void navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <IconButton aria-label="Смяна на профил" aria-haspopup="dialog" onClick={() => callSwitcher((shown) => shown.open())} sx={{ p: 0.5 }}>
            <Avatar src={profile?.image?.thumbnail ?? logoMark} alt="" sx={{ width: 40, height: 40 }} />
          </IconButton>
        )}
        <Box
          sx={{
            flexGrow: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            height: 40,
            borderRadius: 20,
            bgcolor: 'grey.100',
          }}
        >
          <SearchIcon aria-hidden sx={{ color: 'text.secondary' }} />
          <InputBase
            type="search"
            value={search.text}
            placeholder="Търсене..."
            onChange={(event) => search.change(event.target.value)}
            onFocus={() => search.change(search.text)}
            inputProps={{ 'aria-label': 'Търсене', enterKeyHint: 'search' }}
            sx={{ flexGrow: 1 }}
          />
        </Box>
        <IconButton aria-label="Меню" aria-haspopup="dialog" onClick={() => callMenu((opened) => opened.open())}>
          <MenuIcon />
        </IconButton>
      </Box>
      {search.panelShown && (
        <SearchPanel loading={search.loading} results={search.results} onHide={search.hidePanel} />
      )}
      {menuCode && <menuCode.SideMenu ref={setMenu} />}
      {switcherCode && <switcherCode.ProfileSwitcher ref={setSwitcher} />}
    </Box>
  );
}
