/**
 * The parts of a screen that full-screen overlays (the camera) hide and bring
 * back as a whole. The shell marks its header and bottom bar, screens mark
 * their main area and their typing bar, with these attributes.
 */
export const LAYER_ATTRIBUTE = 'data-layer';

export type Layer = 'header' | 'bottom-bar' | 'main' | 'typing-bar';

export const layerProps = (layer: Layer): { 'data-layer': Layer } => ({ 'data-layer': layer });
