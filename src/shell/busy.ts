/** One app-wide busy indicator. Not counted: one "off" ends any number of "on"s. Never blocks taps. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
  isOn(): boolean;
  /**
   * A wait that has gone on long: while any such wait lasts, the indicator (whenever it is on) says
   * "Still loading…". Returns the wait's end; calling it again does nothing.
   */
  stillLoading(): () => void;
}

export function createBusyIndicator(root: ParentNode | null): BusyIndicator {
  let on = false;
  let slowWaits = 0;
  const render = () => {
    const element = root?.querySelector<HTMLElement>('#busyIndicator');
    if (element) element.hidden = !on;
    const note = root?.querySelector<HTMLElement>('#busyIndicator .busy-note');
    if (note) note.hidden = slowWaits === 0;
  };
  return {
    show() {
      on = true;
      render();
    },
    hide() {
      on = false;
      render();
    },
    isOn: () => on,
    stillLoading() {
      slowWaits++;
      render();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        slowWaits--;
        render();
      };
    },
  };
}
