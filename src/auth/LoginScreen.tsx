/**
 * The first screen of a signed-out user. The form stays hidden under the
 * logo until "Вход" is first pressed, so the opening screen shows only the
 * product and the two ways in. It is the first screen the phone loads, so it
 * is plain elements under fixed class rules (LoginScreen.css) that look like
 * the kit's: no style engine has to start before it can be used.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { isUserRecord, useAuth } from '../core/AuthState';
import logoUrl from '../static/media/tavo-logo.svg';
import { signIn } from './api';
import './LoginScreen.css';

const REVEAL = '0.3s ease-out';

/** An outlined field: the label floats up into the outline's gap once the field is focused or filled. */
function LoginField({ id, name, type, label, error }: { id: string; name: string; type: string; label: string; error: boolean }) {
  const [filled, setFilled] = useState(false);
  const className = ['login-field', filled ? 'login-field-filled' : '', error ? 'login-field-error' : ''].filter(Boolean).join(' ');
  return (
    <div className={className}>
      <label className="login-label" htmlFor={id}>
        {label}
      </label>
      <div className="login-input">
        <input
          id={id}
          name={name}
          type={type}
          autoComplete="off"
          aria-invalid={error}
          onChange={(event) => setFilled(event.currentTarget.value !== '')}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

export default function LoginScreen() {
  const { isLogged, login } = useAuth();
  const navigate = useNavigate();
  const [revealed, setRevealed] = useState(false);
  const [failed, setFailed] = useState(false);
  // read by the submit handler: two presses may come before a redraw
  const revealedRef = useRef(false);

  if (isLogged) return <Navigate to="/" replace />;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!revealedRef.current) {
      revealedRef.current = true;
      setRevealed(true);
      return;
    }
    setFailed(false);
    signIn(new FormData(event.currentTarget)).then(
      (response) => {
        if (response.status !== 200 || !isUserRecord(response.data)) {
          setFailed(true);
          return;
        }
        login(response.data);
        // the feed takes the login's place: Back from it leaves the app rather than showing the same address again
        void navigate('/', { replace: true });
      },
      () => setFailed(true),
    );
  };

  return (
    <main className="login-screen">
      <img
        className="login-logo"
        src={logoUrl}
        alt="TAVO"
        style={{ width: revealed ? 50 : 125, transition: `width ${REVEAL}` }}
      />
      <form className="login-form" noValidate autoComplete="off" onSubmit={submit}>
        <div
          className="login-fields"
          inert={!revealed}
          style={{
            opacity: revealed ? 1 : 0,
            transform: revealed ? 'none' : 'translateY(-72px)',
            transition: `opacity ${REVEAL}, transform ${REVEAL}`,
          }}
        >
          <LoginField id="login-email" name="email" type="email" label="Е-поща" error={failed} />
          <LoginField id="login-password" name="password" type="password" label="Парола" error={failed} />
        </div>
        <button type="submit" className="login-button login-button-contained">
          Вход
        </button>
        <button type="button" className="login-button login-button-outlined" onClick={() => void navigate('/register')}>
          Регистрация
        </button>
      </form>
    </main>
  );
}
