/**
 * Makes the screen see-through while the camera preview is drawn behind the
 * page: the marked layers become invisible and deaf to taps, and every
 * background between them and the preview is cleared. They are made inert as
 * well, so that the keyboard and assistive technology cannot reach controls
 * the user no longer sees. The returned function brings the layers back.
 */
import { LAYER_ATTRIBUTE, type Layer } from './layers';

/** The main area shows white again once the camera is gone, whatever it showed before. */
export const MAIN_BACKGROUND = '#ffffff';

const HIDDEN_WHOLE: Layer[] = ['header', 'bottom-bar', 'typing-bar'];

const layerSelector = (layer: Layer) => `[${LAYER_ATTRIBUTE}="${layer}"]`;

function elementsToHide(): HTMLElement[] {
  const found = new Set<HTMLElement>();
  for (const element of document.querySelectorAll<HTMLElement>(HIDDEN_WHOLE.map(layerSelector).join(','))) {
    found.add(element);
  }
  // the main area itself stays, so that its background can be cleared; what it holds goes
  for (const main of document.querySelectorAll<HTMLElement>(layerSelector('main'))) {
    for (const child of main.children) {
      if (child instanceof HTMLElement) found.add(child);
    }
  }
  return [...found];
}

export function hideScreenLayers(): () => void {
  const hidden = elementsToHide().map((element) => {
    const before = {
      opacity: element.style.opacity,
      pointerEvents: element.style.pointerEvents,
      inert: element.hasAttribute('inert'),
    };
    element.style.opacity = '0';
    element.style.pointerEvents = 'none';
    element.setAttribute('inert', '');
    return { element, before };
  });
  const mains = [...document.querySelectorAll<HTMLElement>(layerSelector('main'))];
  for (const main of mains) main.style.backgroundColor = 'transparent';
  // the page's own background would otherwise cover the preview
  const page = [document.documentElement, document.body].map((element) => {
    const before = element.style.backgroundColor;
    element.style.backgroundColor = 'transparent';
    return { element, before };
  });

  return () => {
    for (const { element, before } of hidden) {
      element.style.opacity = before.opacity;
      element.style.pointerEvents = before.pointerEvents;
      if (!before.inert) element.removeAttribute('inert');
    }
    for (const main of mains) main.style.backgroundColor = MAIN_BACKGROUND;
    for (const { element, before } of page) element.style.backgroundColor = before;
  };
}
