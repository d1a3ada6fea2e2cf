/** One app-wide busy indicator. Not counted: one "off" ends any number of "on"s. Never blocks taps. */
export interface BusyIndicator {
  show(): void;
  hide(): void;
  isOn(): boolean;
}

export function createBusyIndicator(root: ParentNode | null): BusyIndicator {
  let on = false;
  const render = () => {
    const element = root?.querySelector<HTMLElement>('#busyIndicator');
    if (element) element.hidden = !on;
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
  };
}
