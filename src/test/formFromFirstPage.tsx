/**
 * A form screen reached the way a user reaches it: from a first page with a
 * link to it, so that the form's going back can be seen; and the page it
 * leads to once saved, with a way back.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Link, Route, Routes, useNavigate } from 'react-router';
import { renderSignedIn } from './renderApp';
import type { fakeClockUser } from './timers';

function Back() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      Назад към
    </button>
  );
}

export interface FormPages {
  /** the form's route, "/register-pet" */
  formPath: string;
  form: ReactElement;
  /** the route the saved form leads to, "/profile/:id" */
  savedPath: string;
  /** the text the page it leads to shows */
  savedText: string;
}

/** Opens the form at `address` (its route, with a query if any) by the first page's link. */
export async function openFormFromFirstPage(
  user: ReturnType<typeof fakeClockUser>,
  { formPath, form, savedPath, savedText }: FormPages,
  address: string,
): Promise<void> {
  renderSignedIn(
    <Routes>
      <Route path="/" element={<Link to={address}>Към формата</Link>} />
      <Route path={formPath} element={form} />
      <Route
        path={savedPath}
        element={
          <>
            <p>{savedText}</p>
            <Back />
          </>
        }
      />
    </Routes>,
    { route: '/' },
  );
  await user.click(screen.getByRole('link', { name: 'Към формата' }));
}
