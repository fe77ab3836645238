// The device link's active marker on its own: the authorized layer reads it at every renewal,
// while the link's code loads only when the marker is set.
import { registerSingletonReset } from '../util/singletons';

let active = false;

export const AcademyLinkMarker = {
  get active(): boolean {
    return active;
  },

  set(value: boolean): void {
    active = value;
  },
};

registerSingletonReset(() => {
  active = false;
});
