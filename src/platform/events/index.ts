import { EventBus } from './EventBus';

export { EventBus, type Listener, type Subscription } from './EventBus';

/** The module-wide bus; created on first use and never closed. */
let bus: EventBus | undefined;

export function getEventBus(): EventBus {
  return (bus ??= new EventBus());
}
