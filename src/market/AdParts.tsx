/** The pieces an ad shows in its list card and in its popup. */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MarketAdRecord } from '../../contract/records';

function Line({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {children}
      </Typography>
    </Stack>
  );
}

/** The owner's e-mail, the telephone when there is one, the city (empty without one). */
export function AdContacts({ ad }: { ad: MarketAdRecord }) {
  return (
    <Stack spacing={0.5} sx={{ minWidth: 0 }}>
      <Line icon={<EmailOutlinedIcon fontSize="small" color="action" />}>{ad.user?.email}</Line>
      {ad.phone ? <Line icon={<PhoneOutlinedIcon fontSize="small" color="action" />}>{ad.phone}</Line> : null}
      <Line icon={<LocationOnOutlinedIcon fontSize="small" color="action" />}>{ad.city?.name ?? ''}</Line>
    </Stack>
  );
}

export function AdPrice({ price }: { price: number }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'baseline' }}>
      <Typography variant="caption" color="text.secondary">
        цена
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{`${price}лв.`}</Typography>
    </Stack>
  );
}

/** The ad's picture in a box of its own size, so the card does not move when it arrives. */
export function AdPicture({ src, size, eager = false }: { src: string; size: number; eager?: boolean }) {
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: 8, flexShrink: 0, background: '#eee' }}
    />
  );
}
