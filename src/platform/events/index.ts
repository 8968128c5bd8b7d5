import { EventBus } from './EventBus';

export { EventBus, type Listener, type Subscription } from './EventBus';

/** The module-wide bus; lives for the whole run and is never closed. */
export const eventBus = new EventBus();
