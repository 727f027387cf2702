/**
 * The least a React page can be: one button with the login screen's label.
 * The bench measures it beside the app so that its figures read as ratios.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [presses, setPresses] = useState(0);
  return (
    <button type="button" onClick={() => setPresses((count) => count + 1)} data-presses={presses}>
      Вход
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Bare />
  </StrictMode>,
);
