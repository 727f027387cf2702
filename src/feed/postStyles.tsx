/**
 * The look of a post card and of the parts it shares with the full-screen
 * viewer, as class rules put into the page once by `postStyles`, which
 * whatever lists cards draws once. The feed mounts a card for every post
 * scrolled past, so a card is plain elements with these class names: no
 * style is worked out while a card mounts. The rules follow what the kit's
 * own button, text and avatar look like.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';

/** The shape of the card's picture box, set before the picture arrives. */
export const PICTURE_RATIO = '4 / 3';

const buttonReset: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  padding: 0,
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
};

/** How a button is tinted when hovered, focused or pressed. */
function tints(theme: Theme, tint: string): CSSObject {
  const { action } = theme.palette;
  return {
    '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(tint, action.hoverOpacity) } },
    '&:focus-visible': { backgroundColor: alpha(tint, action.focusOpacity) },
    // where the kit draws a ripple, a press tints the button while it lasts
    '&:active': { backgroundColor: alpha(tint, action.activatedOpacity) },
  };
}

/** A text button of the kit. */
function textButton(theme: Theme, tint: string): CSSObject {
  return {
    ...buttonReset,
    ...theme.typography.button,
    minWidth: 64,
    borderRadius: theme.shape.borderRadius,
    transition: theme.transitions.create(['background-color', 'color'], { duration: theme.transitions.duration.short }),
    ...tints(theme, tint),
  };
}

function startIcon(size: number, shift: number): CSSObject {
  return {
    // keeps the label's baseline when the icon is taller than the text
    '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
    '& .post-icon': { fontSize: size, marginRight: 8, marginLeft: shift },
  };
}

/** The parts a card and the viewer share: place, text, counters and the two buttons. */
function postPartsStyles(theme: Theme): CSSObject {
  const { palette, typography } = theme;
  return {
    '--post-tone': palette.text.secondary,
    '& .post-icon': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      fontSize: typography.pxToRem(24),
    },
    '& .post-place': { ...typography.body2, margin: 0, color: 'var(--post-tone)' },
    '& .post-text': { ...typography.body1, margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
    '& .post-more': {
      ...textButton(theme, palette.primary.main),
      minWidth: 0,
      fontSize: typography.pxToRem(13),
      verticalAlign: 'baseline',
      color: palette.primary.main,
    },
    '& .post-counts': { display: 'flex', justifyContent: 'space-between', padding: '0 8px' },
    '& .post-count': {
      ...textButton(theme, palette.primary.main),
      ...startIcon(18, -2),
      padding: '4px 5px',
      fontSize: typography.pxToRem(13),
      color: 'var(--post-tone)',
    },
    '& .post-liked-mark': { color: palette.error.main },
    '& .post-actions': { display: 'flex', borderTop: `1px solid ${palette.divider}` },
    '& .post-action': {
      ...textButton(theme, palette.text.primary),
      ...startIcon(20, -4),
      width: '100%',
      padding: '6px 8px',
      color: 'var(--post-tone)',
    },
    '& .post-action[aria-pressed="true"]': { ...tints(theme, palette.error.main), color: palette.error.main },
    '&.post-light': { '--post-tone': palette.common.white, color: palette.common.white },
  };
}

/** The card itself: a square white sheet with its header, body, picture and controls. */
function cardStyles(theme: Theme): CSSObject {
  const { palette, typography } = theme;
  return {
    display: 'block',
    marginBottom: 8,
    paddingTop: 12,
    backgroundColor: palette.background.paper,
    color: palette.text.primary,
    '& .post-head': { display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 8px' },
    '& .post-avatar': {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      width: 44,
      height: 44,
      fontFamily: typography.fontFamily,
      fontSize: typography.pxToRem(20),
      lineHeight: 1,
      borderRadius: '50%',
      overflow: 'hidden',
      userSelect: 'none',
    },
    '& .post-avatar-letter': { color: palette.background.default, backgroundColor: palette.grey[400] },
    '& .post-avatar img': {
      width: '100%',
      height: '100%',
      textAlign: 'center',
      objectFit: 'cover',
      color: 'transparent',
      textIndent: 10000,
    },
    '& .post-who': { flex: 1, minWidth: 0 },
    '& .post-author': {
      ...typography.body1,
      margin: 0,
      display: 'block',
      fontWeight: 600,
      color: palette.text.primary,
      textDecoration: 'none',
    },
    '& .post-time': { ...typography.caption, color: palette.text.secondary },
    '& .post-menu': {
      ...buttonReset,
      flex: '0 0 auto',
      padding: 8,
      borderRadius: '50%',
      fontSize: typography.pxToRem(24),
      color: palette.action.active,
      transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
      '@media (hover: hover)': { '&:hover': { backgroundColor: palette.action.hover } },
      '&:focus-visible': { backgroundColor: palette.action.focus },
      '&:active': { backgroundColor: palette.action.selected },
    },
    '& .post-body': { display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 8px' },
    '& .post-picture': {
      ...buttonReset,
      display: 'block',
      width: '100%',
      aspectRatio: PICTURE_RATIO,
      backgroundColor: palette.grey[200],
    },
    '& .post-picture img': { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
    '& .post-activity': { paddingTop: 4 },
  };
}

/** The card's class names: its own look and that of the parts it shares with the viewer. */
export const POST_CARD_CLASS = 'post-card post-parts';
/** The shared parts over the viewer's dark backdrop. */
export const POST_PARTS_LIGHT_CLASS = 'post-parts post-light';

/** The rules of every card and viewer, drawn once by what lists them (one element, so never drawn again). */
export const postStyles = (
  <GlobalStyles styles={(theme) => ({ '.post-card': cardStyles(theme), '.post-parts': postPartsStyles(theme) })} />
);

/** The few icons a card draws, as plain shapes. */
export const ICONS = {
  favorite:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  favoriteBorder:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  chatBubbleOutline: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  moreHoriz:
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;

export function PostIcon({ shape, className }: { shape: keyof typeof ICONS; className?: string }) {
  return (
    <svg className={className ? `post-icon ${className}` : 'post-icon'} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={ICONS[shape]} />
    </svg>
  );
}
