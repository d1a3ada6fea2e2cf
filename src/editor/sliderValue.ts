import { editorElement } from './canvas.ts';
import type { EditorContext } from './state.ts';

/** The number beside the size slider says where it stands, however it got there. */
export function showSliderValue(app: EditorContext): void {
  const slider = editorElement<HTMLInputElement>(app, 'fontSizeSlider');
  const output = editorElement<HTMLOutputElement>(app, 'fontSizeValue');
  if (slider && output) output.value = slider.value;
}

/** A drag that changes nothing (no text selected) still moves the slider, and the number follows it. */
export function watchSliderValue(app: EditorContext): void {
  editorElement(app, 'fontSizeSlider')?.addEventListener('input', () => showSliderValue(app));
  showSliderValue(app);
}
